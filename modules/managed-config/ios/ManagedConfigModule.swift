import ExpoModulesCore
import WebKit

// The managed app configuration an MDM server sets: the dictionary under this
// key in the standard user defaults.
private let managedKey = "com.apple.configuration.managed"
private let changeEvent = "onChange"

public class ManagedConfigModule: Module {
  private var observer: NSObjectProtocol?
  // What was last sent (or read when listening began): every write to the
  // user defaults, by anyone, posts the same notification.
  private var last: NSDictionary?

  public func definition() -> ModuleDefinition {
    Name("ManagedConfig")

    Events(changeEvent)

    // An empty dictionary when nothing is set.
    Function("getManagedConfig") { () -> [String: Any] in
      return Self.current()
    }

    // WKWebView keeps its cookies itself; only Android's web view needs this.
    AsyncFunction("flushCookies") {}

    // A removed server's cookies in the web view's store: those of its host,
    // set for the host alone or for its own domain. A parent domain's, which
    // other hosts share, stay. The cookie store wants the main thread.
    AsyncFunction("removeCookies") { (url: URL, promise: Promise) in
      guard let host = url.host()?.lowercased() else {
        promise.resolve()
        return
      }
      let store = WKWebsiteDataStore.default().httpCookieStore
      store.getAllCookies { cookies in
        let own = cookies.filter { cookie in
          let domain = cookie.domain.lowercased()
          return domain == host || domain == "." + host
        }
        let removals = DispatchGroup()
        for cookie in own {
          removals.enter()
          store.delete(cookie) {
            removals.leave()
          }
        }
        removals.notify(queue: .main) {
          promise.resolve()
        }
      }
    }.runOnQueue(.main)

    OnStartObserving(changeEvent) {
      DispatchQueue.main.async {
        self.startListening()
      }
    }

    OnStopObserving(changeEvent) {
      DispatchQueue.main.async {
        self.stopListening()
      }
    }

    OnDestroy {
      if let observer = self.observer {
        NotificationCenter.default.removeObserver(observer)
      }
    }
  }

  static func current() -> [String: Any] {
    return UserDefaults.standard.dictionary(forKey: managedKey) ?? [:]
  }

  private func startListening() {
    if observer != nil {
      return
    }
    last = Self.current() as NSDictionary
    observer = NotificationCenter.default.addObserver(
      forName: UserDefaults.didChangeNotification,
      object: nil,
      queue: .main
    ) { [weak self] _ in
      self?.configurationMayHaveChanged()
    }
  }

  private func stopListening() {
    if let observer = observer {
      NotificationCenter.default.removeObserver(observer)
    }
    observer = nil
    last = nil
  }

  private func configurationMayHaveChanged() {
    let config = Self.current()
    let seen = config as NSDictionary
    if let last = last, last.isEqual(to: config) {
      return
    }
    last = seen
    sendEvent(changeEvent, ["config": config])
  }
}
