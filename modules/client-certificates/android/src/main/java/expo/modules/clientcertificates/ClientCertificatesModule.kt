package expo.modules.clientcertificates

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.security.KeyChain
import android.util.Log
import android.webkit.ClientCertRequest
import android.webkit.HttpAuthHandler
import android.webkit.WebView
import android.webkit.WebViewClient
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

private const val CERTIFICATE_REQUEST = "onCertificateRequest"
private const val PASSWORD_REQUEST = "onPasswordRequest"
private const val TAG = "ClientCertificates"
// The web view's client, patched at install to hand sign-in requests to this field.
private const val WEB_VIEW_CLIENT = "com.reactnativecommunity.webview.RNCWebViewClient"

class GetOptions : Record {
  @Field val alias: String? = null
  @Field val authorization: String? = null
  @Field val authorizationOrigin: String? = null
  @Field val deadlineMs: Int = 20_000
  @Field val bodyBytes: Int = 1024 * 1024
  @Field val bodyTimeMs: Int = 10_000
  @Field val maxRedirects: Int = 5
}

// Company sign-in: the check's GET with a KeyChain certificate, and the web
// view's certificate and password requests, which JavaScript decides (only the
// paired origin gets an answer).
class ClientCertificatesModule : Module() {
  private val nextId = AtomicInteger(1)
  private val certificateRequests = ConcurrentHashMap<Int, ClientCertRequest>()
  private val passwordRequests = ConcurrentHashMap<Int, HttpAuthHandler>()
  private val observed = ConcurrentHashMap.newKeySet<String>()
  private val mainThread = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("ClientCertificates")

    Events(CERTIFICATE_REQUEST, PASSWORD_REQUEST)

    OnCreate {
      installWebViewClient(SignInClient())
    }

    OnDestroy {
      installWebViewClient(null)
      certificateRequests.values.forEach { it.cancel() }
      certificateRequests.clear()
      mainThread.post { cancelPasswordRequests() }
    }

    OnStartObserving(CERTIFICATE_REQUEST) { observed.add(CERTIFICATE_REQUEST) }
    OnStopObserving(CERTIFICATE_REQUEST) { observed.remove(CERTIFICATE_REQUEST) }
    OnStartObserving(PASSWORD_REQUEST) { observed.add(PASSWORD_REQUEST) }
    OnStopObserving(PASSWORD_REQUEST) { observed.remove(PASSWORD_REQUEST) }

    AsyncFunction("get") { url: String, options: GetOptions, promise: Promise ->
      val context = appContext.reactContext
      if (context == null) {
        promise.reject("ERR_NO_CONTEXT", "The app is not ready", null)
        return@AsyncFunction
      }
      val chooser = AliasChooser { host, port -> chooseAliasNow(host, port) }
      Thread {
        try {
          promise.resolve(CertificateGet(context, options, chooser).run(url))
        } catch (error: Exception) {
          promise.reject("ERR_REQUEST", error.toString(), error)
        }
      }.start()
    }

    Function("answerCertificateRequest") { id: Int, alias: String? ->
      val request = certificateRequests.remove(id) ?: return@Function
      val context = appContext.reactContext
      if (alias == null || context == null) {
        request.cancel()
        return@Function
      }
      // KeyChain must not be asked on the main thread.
      Thread { answerWithAlias(context, request, alias) }.start()
    }

    Function("answerPasswordRequest") { id: Int, username: String?, password: String? ->
      mainThread.post {
        val handler = passwordRequests.remove(id) ?: return@post
        if (username != null && password != null) {
          handler.proceed(username, password)
        } else {
          handler.cancel()
        }
      }
    }

    AsyncFunction("chooseAlias") { host: String, port: Int, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.resolve(null)
        return@AsyncFunction
      }
      KeyChain.choosePrivateKeyAlias(
        activity,
        { alias -> promise.resolve(alias) },
        arrayOf("RSA", "EC"),
        null,
        host,
        port,
        null
      )
    }
  }

  // Blocks the handshake's thread until the user has chosen (or declined).
  private fun chooseAliasNow(host: String, port: Int): String? {
    val activity = appContext.currentActivity ?: return null
    val chosen = java.util.concurrent.ArrayBlockingQueue<Array<String?>>(1)
    KeyChain.choosePrivateKeyAlias(
      activity,
      { alias -> chosen.offer(arrayOf(alias)) },
      arrayOf("RSA", "EC"),
      null,
      host,
      port,
      null
    )
    return chosen.poll(2, java.util.concurrent.TimeUnit.MINUTES)?.get(0)
  }

  private fun answerWithAlias(context: Context, request: ClientCertRequest, alias: String) {
    try {
      val key = KeyChain.getPrivateKey(context, alias)
      val chain = KeyChain.getCertificateChain(context, alias)
      if (key != null && chain != null) {
        request.proceed(key, chain)
      } else {
        request.cancel()
      }
    } catch (error: Exception) {
      // No grant for this alias, or the certificate is gone.
      Log.w(TAG, "No certificate for the web view", error)
      request.cancel()
    }
  }

  private fun cancelPasswordRequests() {
    passwordRequests.values.forEach { it.cancel() }
    passwordRequests.clear()
  }

  private fun installWebViewClient(client: WebViewClient?) {
    try {
      Class.forName(WEB_VIEW_CLIENT).getField("signInClient").set(null, client)
    } catch (error: ReflectiveOperationException) {
      // Without the patch the web view cancels every certificate request itself.
      Log.w(TAG, "The web view takes no sign-in answers", error)
    }
  }

  // What the patched web view client hands on: JavaScript decides, or, when
  // nobody listens, the request is refused as the platform would.
  private inner class SignInClient : WebViewClient() {
    override fun onReceivedClientCertRequest(view: WebView, request: ClientCertRequest) {
      if (!observed.contains(CERTIFICATE_REQUEST)) {
        request.cancel()
        return
      }
      val id = nextId.getAndIncrement()
      certificateRequests[id] = request
      sendEvent(CERTIFICATE_REQUEST, mapOf("id" to id, "host" to request.host, "port" to request.port))
    }

    override fun onReceivedHttpAuthRequest(
      view: WebView,
      handler: HttpAuthHandler,
      host: String,
      realm: String
    ) {
      if (!observed.contains(PASSWORD_REQUEST)) {
        handler.cancel()
        return
      }
      val id = nextId.getAndIncrement()
      passwordRequests[id] = handler
      sendEvent(PASSWORD_REQUEST, mapOf("id" to id, "host" to host, "realm" to realm))
    }
  }
}
