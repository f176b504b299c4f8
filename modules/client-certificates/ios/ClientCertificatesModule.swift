import ExpoModulesCore
import Foundation
import Security

// The one identity the user imported from a PKCS#12 file, kept in the app's
// keychain under this label.
private let identityLabel = "norvak.client-certificate"

struct GetOptions: Record {
  @Field var authorization: String?
  @Field var authorizationOrigin: String?
  @Field var deadlineMs: Double = 20_000
  @Field var bodyBytes: Int = 1024 * 1024
  @Field var bodyTimeMs: Double = 10_000
  @Field var maxRedirects: Int = 5
}

public class ClientCertificatesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ClientCertificates")

    Events("onCertificateRequest", "onPasswordRequest")

    Function("identityName") { () -> String? in
      guard let identity = Self.storedIdentity() else {
        return nil
      }
      return Self.name(of: identity)
    }

    AsyncFunction("importIdentity") { (fileUri: String, password: String) throws -> String in
      guard let url = URL(string: fileUri) else {
        throw Exception(name: "ERR_FILE", description: "Not a file address")
      }
      let data = try Data(contentsOf: url)
      var items: CFArray?
      let options = [kSecImportExportPassphrase as String: password] as CFDictionary
      let status = SecPKCS12Import(data as CFData, options, &items)
      guard status == errSecSuccess,
        let first = (items as? [[String: Any]])?.first,
        let found = first[kSecImportItemIdentity as String]
      else {
        throw Exception(
          name: status == errSecAuthFailed ? "ERR_PASSWORD" : "ERR_FILE",
          description: status == errSecAuthFailed ? "Wrong password" : "Not a PKCS#12 file")
      }
      // swiftlint:disable:next force_cast
      let identity = found as! SecIdentity
      Self.deleteIdentity()
      let added = SecItemAdd(
        [
          kSecValueRef as String: identity,
          kSecAttrLabel as String: identityLabel,
          kSecAttrAccessible as String: kSecAttrAccessibleWhenUnlockedThisDeviceOnly,
        ] as CFDictionary, nil)
      guard added == errSecSuccess else {
        throw Exception(name: "ERR_KEYCHAIN", description: "Not kept in the keychain (\(added))")
      }
      return Self.name(of: identity)
    }

    AsyncFunction("removeIdentity") {
      Self.deleteIdentity()
      Self.setWebView(origin: nil)
    }

    Function("setWebViewOrigin") { (origin: String?) in
      Self.setWebView(origin: origin)
    }

    AsyncFunction("get") { (url: String, options: GetOptions) async throws -> [String: Any?] in
      guard let identity = Self.storedIdentity() else {
        throw Exception(name: "ERR_NO_IDENTITY", description: "No client certificate")
      }
      return try await CertificateGet(identity: identity, options: options).run(url)
    }
  }

  static func storedIdentity() -> SecIdentity? {
    var found: CFTypeRef?
    let status = SecItemCopyMatching(
      [
        kSecClass as String: kSecClassIdentity,
        kSecAttrLabel as String: identityLabel,
        kSecReturnRef as String: true,
      ] as CFDictionary, &found)
    guard status == errSecSuccess, let found = found else {
      return nil
    }
    // swiftlint:disable:next force_cast
    return (found as! SecIdentity)
  }

  static func deleteIdentity() {
    SecItemDelete(
      [kSecClass as String: kSecClassIdentity, kSecAttrLabel as String: identityLabel] as CFDictionary)
  }

  static func name(of identity: SecIdentity) -> String {
    var certificate: SecCertificate?
    SecIdentityCopyCertificate(identity, &certificate)
    guard let certificate = certificate else {
      return ""
    }
    return (SecCertificateCopySubjectSummary(certificate) as String?) ?? ""
  }

  // The web view's library answers certificate and password challenges itself;
  // its patched class answers them for this one origin only. Reached through
  // the runtime, so this pod needs no dependency on the web view's.
  static func setWebView(origin: String?) {
    DispatchQueue.main.async {
      guard let impl = NSClassFromString("RNCWebViewImpl") as? NSObject.Type else {
        return
      }
      let credential = origin == nil ? nil : storedIdentity().map {
        URLCredential(identity: $0, certificates: nil, persistence: .forSession)
      }
      let setCredential = NSSelectorFromString("setClientAuthenticationCredential:")
      let setOrigin = NSSelectorFromString("setSignInOrigin:")
      if impl.responds(to: setCredential) {
        impl.perform(setCredential, with: credential)
      }
      if impl.responds(to: setOrigin) {
        impl.perform(setOrigin, with: origin)
      }
    }
  }
}

// One GET as the check makes it, presenting the identity to the checked
// origin's server: redirects followed here, the body read only so far,
// everything within one deadline.
final class CertificateGet: NSObject, URLSessionTaskDelegate {
  private let identity: SecIdentity
  private let options: GetOptions
  private var origin: String?

  init(identity: SecIdentity, options: GetOptions) {
    self.identity = identity
    self.options = options
  }

  func run(_ url: String) async throws -> [String: Any?] {
    guard var target = URL(string: url) else {
      throw URLError(.badURL)
    }
    origin = Self.origin(of: target)
    let configuration = URLSessionConfiguration.ephemeral
    configuration.timeoutIntervalForResource = options.deadlineMs / 1000
    let session = URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
    defer { session.invalidateAndCancel() }
    let deadline = Date().addingTimeInterval(options.deadlineMs / 1000)
    var redirects = 0
    while true {
      var request = URLRequest(url: target, timeoutInterval: max(deadline.timeIntervalSinceNow, 0.001))
      if let authorization = options.authorization, Self.origin(of: target) == options.authorizationOrigin {
        request.setValue(authorization, forHTTPHeaderField: "Authorization")
      }
      let (bytes, response) = try await session.bytes(for: request)
      guard let answer = response as? HTTPURLResponse else {
        throw URLError(.badServerResponse)
      }
      let status = answer.statusCode
      let location = answer.value(forHTTPHeaderField: "Location")
      let authenticate = answer.value(forHTTPHeaderField: "WWW-Authenticate")
      var received = 0
      let until = min(deadline, Date().addingTimeInterval(options.bodyTimeMs / 1000))
      for try await _ in bytes {
        received += 1
        if received >= options.bodyBytes || Date() >= until {
          break
        }
      }
      bytes.task.cancel()
      guard [301, 302, 303, 307, 308].contains(status), let location = location,
        let next = URL(string: location, relativeTo: target)?.absoluteURL
      else {
        return [
          "status": status, "url": target.absoluteString,
          "authenticate": status == 401 ? authenticate : nil, "alias": nil,
        ]
      }
      if redirects == options.maxRedirects {
        throw Exception(name: "ERR_REDIRECTS", description: "more than \(options.maxRedirects) redirects")
      }
      guard next.scheme == "http" || next.scheme == "https" else {
        throw Exception(name: "ERR_REDIRECT", description: "redirect to a non-HTTP address")
      }
      redirects += 1
      target = next
    }
  }

  // Redirects are followed by run(), which counts them.
  func urlSession(
    _ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void
  ) {
    completionHandler(nil)
  }

  // The certificate goes to the checked origin's server alone.
  func urlSession(
    _ session: URLSession, task: URLSessionTask, didReceive challenge: URLAuthenticationChallenge,
    completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void
  ) {
    let space = challenge.protectionSpace
    guard space.authenticationMethod == NSURLAuthenticationMethodClientCertificate else {
      completionHandler(.performDefaultHandling, nil)
      return
    }
    let scheme = space.protocol ?? "https"
    var components = URLComponents()
    components.scheme = scheme
    components.host = space.host
    components.port = space.port
    guard let asked = components.url, Self.origin(of: asked) == origin else {
      completionHandler(.performDefaultHandling, nil)
      return
    }
    completionHandler(.useCredential, URLCredential(identity: identity, certificates: nil, persistence: .none))
  }

  static func origin(of url: URL) -> String? {
    guard let scheme = url.scheme?.lowercased(), let host = url.host?.lowercased() else {
      return nil
    }
    let defaultPort = (scheme == "https" && url.port == 443) || (scheme == "http" && url.port == 80)
    guard let port = url.port, !defaultPort else {
      return "\(scheme)://\(host)"
    }
    return "\(scheme)://\(host):\(port)"
  }
}
