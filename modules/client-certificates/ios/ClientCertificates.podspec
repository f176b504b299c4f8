Pod::Spec.new do |s|
  s.name           = 'ClientCertificates'
  s.version        = '1.0.0'
  s.summary        = 'Company sign-in for Norvak: client certificates'
  s.description    = 'A PKCS#12 identity in the app keychain, presented by the check and the web view'
  s.license        = 'UNLICENSED'
  s.author         = 'Norvak'
  s.homepage       = 'https://norvak.invalid'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }
end
