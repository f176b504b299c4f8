Pod::Spec.new do |s|
  s.name           = 'ManagedConfig'
  s.version        = '1.0.0'
  s.summary        = 'The managed app configuration device management sets for Norvak'
  s.description    = 'Reads the com.apple.configuration.managed dictionary and reports its changes'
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
  s.frameworks = 'WebKit'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }
end
