// expo-modules-core 58's Kotlin API, as far as the app's modules use it: each
// signature copied from android/src/main/java/expo/modules/kotlin/ of the
// installed package (bodies left out).
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName", "NOTHING_TO_INLINE")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun resolve(result: Int) = resolve(result as Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun resolve(result: Double) = resolve(result as Any?)

  fun resolve(result: Float) = resolve(result as Any?)

  fun resolve(result: String) = resolve(result as Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)
}

class AppContext {
  val reactContext: Context?
    get() = TODO()

  val currentActivity: Activity?
    get() = TODO()
}
