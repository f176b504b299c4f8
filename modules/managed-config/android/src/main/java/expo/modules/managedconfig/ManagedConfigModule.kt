package expo.modules.managedconfig

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import android.os.Bundle
import android.util.Log
import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CHANGE_EVENT = "onChange"
private const val TAG = "ManagedConfig"

// The app restrictions an EMM console sets (the keys of the schema the manifest
// names), and the one thing the web view needs done when the app leaves the front.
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
      try {
        CookieManager.getInstance().flush()
      } catch (error: Exception) {
        // No WebView provider on the device (being updated, say): nothing to write.
        Log.w(TAG, "Cookies not written", error)
      }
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

  private fun restrictions(): Bundle {
    val context = appContext.reactContext ?: return Bundle()
    val manager = context.getSystemService(Context.RESTRICTIONS_SERVICE) as RestrictionsManager?
    return manager?.applicationRestrictions ?: Bundle()
  }

  private fun startListening() {
    if (receiver != null) return
    val context = appContext.reactContext ?: return
    val changes = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        sendEvent(CHANGE_EVENT, Bundle().apply { putBundle("config", restrictions()) })
      }
    }
    // A protected broadcast only the system sends: it needs no export flag.
    context.registerReceiver(changes, IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED))
    receiver = changes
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
