package com.kelvorn.systemwebview.contract

import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.DEFAULT_MODULE_VIEW
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.modules.ModuleDefinitionData
import expo.modules.kotlin.objects.EventObservingDefinition
import expo.modules.kotlin.types.AnyType
import expo.modules.kotlin.views.ExpoView

/**
 * Each way a module's real Expo definition differs from the contract, in words; empty when they agree. A name
 * that differs fails only on a phone (every call rejected, a view that never draws), and so does an argument
 * Expo can't convert: it looks the converter up when the module is installed, so this does the same here.
 * What Expo adds to every module and view itself (the event observers, React Native's style props) is left
 * out unless the contract names it.
 */
internal fun contractDifferences(definition: ModuleDefinitionData, contract: ContractShape): List<String> =
  buildList {
    if (definition.name != contract.name) {
      add("module Name: Kotlin \"${definition.name}\", TypeScript \"${contract.name}\"")
    }
    addAll(functionDifferences(definition, contract.functions))
    addAll(viewDifferences(definition, contract.views))
    val events = definition.eventsDefinition?.names.orEmpty().sorted()
    if (events != contract.events.sorted()) {
      add("Events: Kotlin $events, TypeScript ${contract.events.sorted()}")
    }
  }

private fun functionDifferences(definition: ModuleDefinitionData, declared: Map<String, Int>): List<String> =
  buildList {
    val functions = definition.asyncFunctions.filterKeys { it !in expoFunctions || it in declared }
    for (name in (functions.keys + declared.keys).sorted()) {
      val function = functions[name]
      val count = declared[name]
      when {
        function == null -> add("AsyncFunction \"$name\": declared in TypeScript only")
        count == null -> add("AsyncFunction \"$name\": defined in Kotlin only")
        else -> {
          val types = function.argumentTypes()
          if (types.size != count) {
            add("AsyncFunction \"$name\" argument count: Kotlin ${types.size}, TypeScript $count")
          }
          types.forEachIndexed { index, type ->
            converterFault(type)?.let { add("AsyncFunction \"$name\" argument ${index + 1}: $it") }
          }
        }
      }
    }
  }

private fun viewDifferences(definition: ModuleDefinitionData, declared: Map<String, List<String>>): List<String> =
  buildList {
    val views = definition.viewManagerDefinitions.filterKeys { it != DEFAULT_MODULE_VIEW }
    for (name in (views.keys + declared.keys).sorted()) {
      val view = views[name]
      val props = declared[name]?.sorted()
      when {
        view == null -> add("View \"$name\": looked up in TypeScript only")
        props == null -> add("View \"$name\": defined in Kotlin only")
        else -> {
          val defined = view.propsNames.filter { it !in expoViewProps || it in props }.sorted()
          if (defined != props) add("View \"$name\" props: Kotlin $defined, TypeScript $props")
          for ((propName, prop) in view.props().filterKeys { it in defined }) {
            converterFault(prop.type())?.let { add("View \"$name\" prop \"$propName\": $it") }
          }
        }
      }
    }
  }

/** Expo's own lookup of the type's converter, as the module's installation makes it; null when one is found. */
private fun converterFault(type: AnyType): String? =
  try {
    type.getCppRequiredTypes()
    null
  } catch (e: CodedException) {
    "no converter for ${type.typeDescriptor} (${e.message})"
  }

/** The functions Expo defines on every module, to start and stop sending its events. */
private val expoFunctions = EventObservingDefinition.Type.entries.map { it.value }.toSet()

/** The props Expo gives every view, read from a view that defines none. */
private val expoViewProps: Set<String> by lazy {
  BareModule().definition().viewManagerDefinitions.filterKeys { it != DEFAULT_MODULE_VIEW }.values.single()
    .propsNames.toSet()
}

private class BareView(context: Context, appContext: AppContext) : ExpoView(context, appContext)

private class BareModule : Module() {
  override fun definition() = ModuleDefinition { View(BareView::class) {} }
}
