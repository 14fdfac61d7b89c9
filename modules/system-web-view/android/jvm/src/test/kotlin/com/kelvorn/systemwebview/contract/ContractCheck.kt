package com.kelvorn.systemwebview.contract

import android.content.Context
import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.CustomQueue
import expo.modules.kotlin.functions.FunctionQueue
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.DEFAULT_MODULE_VIEW
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.modules.ModuleDefinitionData
import expo.modules.kotlin.objects.EventObservingDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.AnyType
import expo.modules.kotlin.views.ExpoView
import kotlin.reflect.KClass
import kotlin.reflect.KType
import kotlin.reflect.full.findAnnotation
import kotlin.reflect.full.memberProperties

/**
 * Each way a module's real Expo definition differs from the contract, in words; empty when they agree. A name
 * that differs fails only on a phone (every call rejected, a view that never draws), and so does an argument
 * Expo can't convert: it looks the converter up when the module is installed, so this does the same here.
 * Every call must run on the main queue, where a WebView may be touched and where calls keep the order the
 * app made them in. The records the calls take must have the fields of the contract's object types, by the key
 * Expo reads each under and the kind of its value. What Expo adds to every module and view itself (the event
 * observers, React Native's style props) is left out unless the contract names it.
 */
internal fun contractDifferences(definition: ModuleDefinitionData, contract: ContractShape): List<String> =
  buildList {
    if (definition.name != contract.name) {
      add("module Name: Kotlin \"${definition.name}\", TypeScript \"${contract.name}\"")
    }
    addAll(functionDifferences(definition, contract.functions, contract.records))
    addAll(viewDifferences(definition, contract.views))
    val events = definition.eventsDefinition?.names.orEmpty().sorted()
    if (events != contract.events.sorted()) {
      add("Events: Kotlin $events, TypeScript ${contract.events.sorted()}")
    }
  }

private fun functionDifferences(
  definition: ModuleDefinitionData,
  declared: Map<String, Int>,
  records: Map<String, Map<Int, Map<String, String>>>
): List<String> =
  buildList {
    val functions = definition.asyncFunctions.filterKeys { it !in expoFunctions || it in declared }
    for (name in (functions.keys + declared.keys).sorted()) {
      val function = functions[name]
      val count = declared[name]
      val queue = function?.queue()
      if (queue != null && queue != Queues.MAIN) {
        add("AsyncFunction \"$name\" runs on ${queueName(queue)}, not Queues.MAIN")
      }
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
          addAll(recordDifferences(name, types, records[name].orEmpty()))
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

/**
 * Each way the records call [name] takes differ from the contract's object types: by argument, which side takes
 * a record there, then field by field, both ways, by the key the app sends and the kind of its value. A field
 * renamed on one side only reaches Kotlin as its default, so every upload would reach the page empty.
 */
private fun recordDifferences(
  name: String,
  types: Array<AnyType>,
  declared: Map<Int, Map<String, String>>
): List<String> = buildList {
  val defined = types.withIndex().mapNotNull { (index, type) -> recordFields(type)?.let { index + 1 to it } }.toMap()
  for (position in (defined.keys + declared.keys).sorted()) {
    val where = "AsyncFunction \"$name\" argument $position"
    val kotlin = defined[position]
    val typeScript = declared[position]
    when {
      kotlin == null -> add("$where: a record in TypeScript only")
      typeScript == null -> add("$where: a record in Kotlin only")
      else -> for (field in (kotlin.keys + typeScript.keys).sorted()) {
        val sent = typeScript[field]
        val taken = kotlin[field]
        when {
          taken == null -> add("$where field \"$field\": declared in TypeScript only")
          sent == null -> add("$where field \"$field\": defined in Kotlin only")
          taken != sent -> add("$where field \"$field\": Kotlin $taken, TypeScript $sent")
        }
      }
    }
  }
}

/**
 * A record's fields by the key Expo reads them under (the `@Field` annotation's value, or else the property's
 * name), each with the kind of value it takes; null when [type] is no record.
 */
private fun recordFields(type: AnyType): Map<String, String>? {
  val jClass = type.typeDescriptor.jClass
  if (!Record::class.java.isAssignableFrom(jClass)) return null
  return jClass.kotlin.memberProperties.mapNotNull { property ->
    val field = property.findAnnotation<Field>() ?: return@mapNotNull null
    field.key.ifBlank { property.name } to kindOf(property.returnType)
  }.toMap()
}

/** The kind of value JavaScript sends for a Kotlin type, as the contract names it. */
private fun kindOf(type: KType): String {
  val kind = when (val classifier = type.classifier) {
    String::class -> "string"
    Boolean::class -> "boolean"
    Int::class, Long::class, Double::class, Float::class, Short::class, Byte::class -> "number"
    List::class, Collection::class, Iterable::class, Set::class, Array::class ->
      "${type.arguments.singleOrNull()?.type?.let(::kindOf) ?: "?"}[]"
    else -> (classifier as? KClass<*>)?.qualifiedName ?: "$type"
  }
  return if (type.isMarkedNullable) "$kind | null" else kind
}

private fun queueName(queue: FunctionQueue): String = when (queue) {
  is Queues -> "Queues.$queue"
  is CustomQueue -> "a CoroutineScope of its own"
}

/**
 * Each way the page events Kotlin [sent] differ from the notices the contract declares, in words; empty when
 * they agree. Events are told apart by `kind`, as the TypeScript tells them apart. Every kind declared must be
 * among those sent, and each event must carry exactly its kind's fields, each non-null value of the field's
 * kind and a null only where the field allows one: a key the app reads but Kotlin doesn't send leaves a request
 * unanswered on a phone, and one Kotlin sends that the app doesn't know is a rename it has missed.
 */
internal fun noticeDifferences(sent: List<Bundle>, declared: Map<String, Map<String, String>>): List<String> =
  buildList {
    val byKind = sent.groupBy { it.getString(NOTICE_KIND) }
    byKind[null]?.forEach { add("A page event without a \"$NOTICE_KIND\": Kotlin sends ${it.keySet().sorted()}") }
    val kinds = byKind.keys.filterNotNull()
    for (kind in (kinds + declared.keys).toSortedSet()) {
      val fields = declared[kind]
      val events = byKind[kind]
      when {
        fields == null -> add("Page event \"$kind\": sent by Kotlin only")
        events == null -> add("Page event \"$kind\": declared in TypeScript only, never sent by Kotlin")
        else -> events.flatMap { fieldDifferences(kind, it, fields) }.distinct().forEach(::add)
      }
    }
  }

private fun fieldDifferences(kind: String, event: Bundle, fields: Map<String, String>): List<String> = buildList {
  for (key in (event.keySet() + fields.keys).sorted()) {
    val declared = fields[key]
    when {
      declared == null -> add("Page event \"$kind\" key \"$key\": sent by Kotlin only")
      key !in event.keySet() -> add("Page event \"$kind\" key \"$key\": declared in TypeScript only")
      else -> {
        val sent = valueKind(event.value(key))
        val allowed = declared.split(" | ")
        if (sent !in allowed) add("Page event \"$kind\" key \"$key\": Kotlin sends $sent, TypeScript $declared")
      }
    }
  }
}

/** The kind of value JavaScript receives for a Bundle value, as the contract names it. */
private fun valueKind(value: Any?): String = when (value) {
  null -> "null"
  is Boolean -> "boolean"
  is Number -> "number"
  is CharSequence -> "string"
  is BooleanArray -> "boolean[]"
  is IntArray, is LongArray, is FloatArray, is DoubleArray -> "number[]"
  is Array<*> -> "${elementKind(value.javaClass.componentType)}[]"
  else -> value.javaClass.name
}

/** By the array's element type, so an empty array has a kind too. */
private fun elementKind(type: Class<*>): String = when {
  CharSequence::class.java.isAssignableFrom(type) -> "string"
  Number::class.java.isAssignableFrom(type) -> "number"
  type == Boolean::class.javaObjectType -> "boolean"
  else -> type.name
}

@Suppress("DEPRECATION")
private fun Bundle.value(key: String): Any? = get(key)

/** The field the TypeScript tells page events apart by: its name there, which Kotlin has to match. */
private const val NOTICE_KIND = "kind"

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
