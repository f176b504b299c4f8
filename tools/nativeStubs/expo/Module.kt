@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionData

abstract class Module {
  val appContext: AppContext
    get() = TODO()

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {}

  fun sendEvent(name: String, body: Map<String, Any?>) {}

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = TODO()

class ModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  inline fun OnCreate(crossinline body: () -> Unit) {}

  inline fun OnDestroy(crossinline body: () -> Unit) {}

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {}

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {}
}
