package expo.modules.managedconfig

import android.annotation.SuppressLint
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import android.os.Build
import android.os.Bundle
import android.util.Log
import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URI

private const val CHANGE_EVENT = "onChange"
private const val TAG = "ManagedConfig"

// The app restrictions an EMM console sets (the keys of the schema the manifest
// names), the one thing the web view needs done when the app leaves the front,
// and the removal of one server's cookies.
class ManagedConfigModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("ManagedConfig")

    Events(CHANGE_EVENT)

    // An empty bundle when nothing is set; nested bundles and bundle arrays
    // reach JavaScript as objects and arrays.
    Function("getManagedConfig") {
      return@Function restrictions()
    }

    // The web view writes its cookies to disk only when a page finishes
    // loading: a sign-in completed later would be lost with the process.
    // Off the JavaScript thread, since flush() blocks until the write is done.
    AsyncFunction("flushCookies") {
      flushCookies()
    }

    // A removed server's cookies, off the JavaScript thread like the flush.
    AsyncFunction("removeCookies") { url: String ->
      removeCookies(url)
    }

    // The system sends the broadcast only to receivers registered at the time;
    // the app reads the configuration again itself when it comes back.
    OnActivityEntersForeground {
      startListening()
    }

    OnActivityEntersBackground {
      stopListening()
    }

    OnDestroy {
      stopListening()
    }
  }

  // Resolves with nothing either way: a try used as the lambda's value would
  // hand JavaScript the number Log.w returns.
  private fun flushCookies() {
    try {
      CookieManager.getInstance().flush()
    } catch (error: Exception) {
      // No WebView provider on the device (being updated, say): nothing to write.
      Log.w(TAG, "Cookies not written", error)
    }
  }

  private fun restrictions(): Bundle {
    val context = appContext.reactContext ?: return Bundle()
    val manager = context.getSystemService(Context.RESTRICTIONS_SERVICE) as RestrictionsManager?
    return manager?.applicationRestrictions ?: Bundle()
  }

  // CookieManager can neither tell a cookie's domain and path nor remove one
  // cookie: each cookie it would send to the address is set again, expired,
  // for the address's host and for each path the address lies under. Cookies
  // of a parent domain, which other hosts share, stay; so do those of a path
  // below the address, which it does not send there.
  private fun removeCookies(url: String) {
    try {
      val address = URI(url)
      val host = address.host ?: return
      val cookies = CookieManager.getInstance()
      val sent = cookies.getCookie(url) ?: return
      val names = sent.split(";").map { it.substringBefore("=").trim() }.filter { it.isNotEmpty() }
      // A Secure cookie is replaced only over https, and only by one marked Secure.
      val secure = if (address.scheme == "https") "; Secure" else ""
      for (name in names.toSet()) {
        for (path in pathsAbove(address.rawPath ?: "")) {
          for (domain in listOf("", "; Domain=$host")) {
            cookies.setCookie(url, "$name=; Max-Age=0; Path=$path$domain$secure")
          }
        }
      }
      cookies.flush()
    } catch (error: Exception) {
      // No WebView provider (being updated, say), or an address it cannot read.
      Log.w(TAG, "Cookies not removed", error)
    }
  }

  // "/", then each folder of the path, without and with its closing slash.
  private fun pathsAbove(path: String): List<String> {
    val folders = path.split("/").filter { it.isNotEmpty() }
    return listOf("/") + folders.indices.flatMap { i ->
      val folder = "/" + folders.take(i + 1).joinToString("/")
      listOf(folder, "$folder/")
    }
  }

  private fun startListening() {
    if (receiver != null) return
    val context = appContext.reactContext ?: return
    val changes = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        sendEvent(CHANGE_EVENT, Bundle().apply { putBundle("config", restrictions()) })
      }
    }
    register(context, changes, IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED))
    receiver = changes
  }

  // Only the system sends this broadcast, and a receiver that is not exported
  // still hears the system. Android 14 wants the flag said out loud, as React
  // Native's own dev support does; older releases have no such parameter.
  @SuppressLint("UnspecifiedRegisterReceiverFlag")
  private fun register(context: Context, changes: BroadcastReceiver, filter: IntentFilter) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      context.registerReceiver(changes, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(changes, filter)
    }
  }

  private fun stopListening() {
    val changes = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(changes)
    } catch (error: IllegalArgumentException) {
      // Already gone with its context.
    }
  }
}
