package com.kelvorn.systemwebview.contract

import android.content.Context
import android.os.Bundle
import android.webkit.WebChromeClient
import android.widget.FrameLayout
import com.kelvorn.systemwebview.SystemWebViewModule
import com.kelvorn.systemwebview.core.ChooserParams
import com.kelvorn.systemwebview.core.Completions
import com.kelvorn.systemwebview.core.Harness
import com.kelvorn.systemwebview.core.chrome
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.views.ExpoView
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import kotlin.reflect.KClass

/** The binding's real Expo definition, held against the TypeScript contract. */
@RunWith(RobolectricTestRunner::class)
class SystemWebViewContractTest {
  @Test
  fun definesTheModuleTheContractDeclares() {
    val contract = ContractShape.load()
    assertTrue("the contract declares calls", contract.functions.isNotEmpty())
    assertTrue("the contract looks up views", contract.views.isNotEmpty())
    assertTrue("the contract declares events", contract.events.isNotEmpty())

    assertEquals(emptyList<String>(), contractDifferences(SystemWebViewModule().definition(), contract))
  }

  @Test
  fun sendsThePageEventsTheContractDeclares() {
    val contract = ContractShape.load()

    assertEquals(emptyList<String>(), noticeDifferences(everyPageEvent(), contract.notices))
  }

  /**
   * Every kind of page event, each raised as the engine raises it on a real web view, and a file chooser
   * whose optional parts the engine left out.
   */
  private fun everyPageEvent(): List<Bundle> {
    val harness = Harness()
    val completions = Completions()
    val view = harness.create()
    harness.registry.setAnswersFileChooser(harness.idOf(view), true)
    val chrome = view.chrome()

    chrome.onShowFileChooser(view, completions.fileChooser(), ChooserParams())
    chrome.onShowFileChooser(view, completions.fileChooser(), BareChooserParams())
    chrome.onPermissionRequest(completions.permission())
    chrome.onGeolocationPermissionsShowPrompt("https://maps.test/", completions.geolocation())
    chrome.onGeolocationPermissionsHidePrompt()
    chrome.onShowCustomView(FrameLayout(harness.activity), completions.customView())
    chrome.onHideCustomView()

    assertEquals("one event for each callback", 7, harness.events.size)
    return harness.events
  }

  /** A chooser with no accept list, no capture and no file name hint. */
  private class BareChooserParams : WebChromeClient.FileChooserParams() {
    override fun getMode() = MODE_OPEN

    override fun getAcceptTypes(): Array<String>? = null

    override fun isCaptureEnabled() = false

    override fun getTitle(): CharSequence? = null

    override fun getFilenameHint(): String? = null

    override fun createIntent() = throw UnsupportedOperationException("the app opens its own chooser")
  }
}

/** The check itself, on a small module of its own. */
@RunWith(RobolectricTestRunner::class)
class ContractCheckTest {
  @get:Rule
  val folder = TemporaryFolder()

  @Test
  fun findsNothingWhenBothSidesAgree() {
    assertEquals(emptyList<String>(), contractDifferences(ExampleModule().definition(), CONTRACT))
  }

  @Test
  fun reportsEachKindOfMismatch() {
    val cases = listOf(
      "a misspelt module name" to CONTRACT.copy(name = "Exmaple") to
        listOf("module Name: Kotlin \"Example\", TypeScript \"Exmaple\""),
      "a renamed function" to CONTRACT.copy(functions = CONTRACT.functions - "open" + ("show" to 2)) to
        listOf(
          "AsyncFunction \"open\": defined in Kotlin only",
          "AsyncFunction \"show\": declared in TypeScript only"
        ),
      "a wrong argument count" to CONTRACT.copy(functions = CONTRACT.functions + ("open" to 3)) to
        listOf("AsyncFunction \"open\" argument count: Kotlin 2, TypeScript 3"),
      "a renamed view" to CONTRACT.copy(views = mapOf("ExampleHost" to listOf("itemId", "label"))) to
        listOf("View \"ExampleHost\": looked up in TypeScript only", "View \"ExampleView\": defined in Kotlin only"),
      "a prop missing in Kotlin" to CONTRACT.copy(views = mapOf("ExampleView" to listOf("itemId", "label", "title"))) to
        listOf("View \"ExampleView\" props: Kotlin [itemId, label], TypeScript [itemId, label, title]"),
      "an event name that differs" to CONTRACT.copy(events = listOf("onExampled")) to
        listOf("Events: Kotlin [onExample], TypeScript [onExampled]")
    )
    for ((case, expected) in cases) {
      val (fault, contract) = case
      assertEquals(fault, expected, contractDifferences(ExampleModule().definition(), contract))
    }
  }

  @Test
  fun reportsACallOffTheMainQueue() {
    val cases = listOf(
      "Queues.DEFAULT" to Queues.DEFAULT,
      "a CoroutineScope of its own" to CoroutineScope(Dispatchers.Default),
      // Expo's default, when none is named.
      "Queues.DEFAULT" to null
    )
    for ((named, queue) in cases) {
      val differences = contractDifferences(ExampleModule(openQueue = queue).definition(), CONTRACT)
      assertEquals("$queue", listOf("AsyncFunction \"open\" runs on $named, not Queues.MAIN"), differences)
    }
  }

  @Test
  fun findsNothingWhenThePageEventsAgree() {
    val sent = listOf(opened(), opened { putString("hint", "scan.pdf") }, closed())

    assertEquals(emptyList<String>(), noticeDifferences(sent, NOTICES))
  }

  @Test
  fun reportsEachKindOfPageEventMismatch() {
    val cases = listOf(
      "a renamed key" to listOf(opened { rename("id", "openedId") }, closed()) to listOf(
        "Page event \"opened\" key \"id\": declared in TypeScript only",
        "Page event \"opened\" key \"openedId\": sent by Kotlin only"
      ),
      "a key the TypeScript doesn't know" to listOf(opened { putString("title", "Upload") }, closed()) to
        listOf("Page event \"opened\" key \"title\": sent by Kotlin only"),
      "a field Kotlin never sends" to listOf(opened { remove("tags") }, closed()) to
        listOf("Page event \"opened\" key \"tags\": declared in TypeScript only"),
      "a value of another kind" to listOf(opened { putString("id", "1") }, closed()) to
        listOf("Page event \"opened\" key \"id\": Kotlin sends string, TypeScript number"),
      "a null the TypeScript doesn't allow" to listOf(opened { putStringArray("tags", null) }, closed()) to
        listOf("Page event \"opened\" key \"tags\": Kotlin sends null, TypeScript string[]"),
      "a kind the TypeScript doesn't know" to listOf(opened(), closed(), closed { putString("kind", "moved") }) to
        listOf("Page event \"moved\": sent by Kotlin only"),
      "a kind Kotlin never sends" to listOf(opened()) to
        listOf("Page event \"closed\": declared in TypeScript only, never sent by Kotlin"),
      "an event without its kind" to listOf(opened(), closed(), closed { remove("kind") }) to
        listOf("A page event without a \"kind\": Kotlin sends [id]")
    )
    for ((case, expected) in cases) {
      val (fault, sent) = case
      assertEquals(fault, expected, noticeDifferences(sent, NOTICES))
    }
  }

  @Test
  fun reportsAnArgumentExpoCannotConvert() {
    val differences = contractDifferences(ExampleModule(answer = PlainAnswer::class).definition(), CONTRACT)

    assertEquals(differences.toString(), 2, differences.size)
    assertTrue(
      differences.first(),
      differences.first().startsWith(
        "AsyncFunction \"answer\" argument 2: no converter for ${PlainAnswer::class.java} (Cannot find type converter"
      )
    )
    assertEquals("AsyncFunction \"answer\" argument 2: a record in TypeScript only", differences.last())
  }

  @Test
  fun reportsEachKindOfRecordMismatch() {
    val answer = "AsyncFunction \"answer\" argument"
    val withExtraField = CONTRACT.withAnswer("uris" to "string[]", "n" to "number")
    val cases = listOf(
      // The app sends `uris`; Expo looks for `uri`, finds none, and keeps the default: no files.
      Triple("a field renamed with @Field", RenamedAnswer::class, CONTRACT) to listOf(
        "$answer 2 field \"uri\": defined in Kotlin only",
        "$answer 2 field \"uris\": declared in TypeScript only"
      ),
      Triple("a field of another kind", ExampleAnswer::class, CONTRACT.withAnswer("uris" to "string")) to
        listOf("$answer 2 field \"uris\": Kotlin string[], TypeScript string"),
      Triple("a field Kotlin lacks", ExampleAnswer::class, withExtraField) to
        listOf("$answer 2 field \"n\": declared in TypeScript only"),
      Triple("a null Kotlin takes and TypeScript never sends", NullableAnswer::class, CONTRACT) to
        listOf("$answer 2 field \"uris\": Kotlin string[] | null, TypeScript string[]"),
      Triple("a record the TypeScript doesn't declare", ExampleAnswer::class, CONTRACT.copy(records = emptyMap())) to
        listOf("$answer 2: a record in Kotlin only"),
      Triple(
        "an object where Kotlin takes none",
        ExampleAnswer::class,
        CONTRACT.copy(records = mapOf("answer" to CONTRACT.records.getValue("answer") + (1 to mapOf("id" to "number"))))
      ) to listOf("$answer 1: a record in TypeScript only")
    )
    for ((case, expected) in cases) {
      val (fault, record, contract) = case
      assertEquals(fault, expected, contractDifferences(ExampleModule(answer = record).definition(), contract))
    }
  }

  @Test
  fun readsTheShapeTheBuildWrites() {
    val json = """
      {"name":"Example","functions":{"answer":2,"open":2,"withPromise":1},
       "records":{"answer":{"2":{"uris":"string[]"}}},
       "views":{"ExampleView":["itemId","label"]},"events":["onExample"],
       "notices":{"opened":{"hint":"string | null","id":"number","kind":"string","tags":"string[]"},
                  "closed":{"id":"number","kind":"string"}}}
    """
    assertEquals(CONTRACT, ContractShape.parse(json))
  }

  @Test
  fun failsRatherThanSkipsWithoutTheShape() {
    val saved = System.getProperty(ContractShape.FILE_PROPERTY)
    try {
      for (file in listOf(folder.root.resolve("missing.json"), folder.newFile("empty.json"))) {
        System.setProperty(ContractShape.FILE_PROPERTY, file.path)
        assertThrows(IllegalStateException::class.java) { ContractShape.load() }
      }
    } finally {
      System.setProperty(ContractShape.FILE_PROPERTY, saved.orEmpty())
    }
  }

  private companion object {
    val CONTRACT = ContractShape(
      name = "Example",
      functions = mapOf("answer" to 2, "open" to 2, "withPromise" to 1),
      records = mapOf("answer" to mapOf(2 to mapOf("uris" to "string[]"))),
      views = mapOf("ExampleView" to listOf("itemId", "label")),
      events = listOf("onExample"),
      notices = mapOf(
        "opened" to mapOf("kind" to "string", "id" to "number", "tags" to "string[]", "hint" to "string | null"),
        "closed" to mapOf("kind" to "string", "id" to "number")
      )
    )

    val NOTICES = CONTRACT.notices

    /** The contract with "answer"'s record holding [fields]. */
    fun ContractShape.withAnswer(vararg fields: Pair<String, String>) =
      copy(records = mapOf("answer" to mapOf(2 to fields.toMap())))

    /** An "opened" event as the contract declares it: an empty list and a null hint are still sent. */
    fun opened(edit: Bundle.() -> Unit = {}) = Bundle().apply {
      putString("kind", "opened")
      putInt("id", 1)
      putStringArray("tags", emptyArray())
      putString("hint", null)
      edit()
    }

    fun Bundle.rename(key: String, to: String) {
      putInt(to, getInt(key))
      remove(key)
    }

    fun closed(edit: Bundle.() -> Unit = {}) = Bundle().apply {
      putString("kind", "closed")
      putInt("id", 1)
      edit()
    }
  }
}

internal class ExampleAnswer : Record {
  @Field val uris: List<String> = emptyList()
}

/** The same answer, its field read under another key. */
internal class RenamedAnswer : Record {
  @Field("uri")
  val uris: List<String> = emptyList()
}

internal class NullableAnswer : Record {
  @Field val uris: List<String>? = null
}

/** An answer that forgot `: Record`: Expo has no converter for it. */
internal class PlainAnswer {
  val uris: List<String> = emptyList()
}

internal class ExampleHost(context: Context, appContext: AppContext) : ExpoView(context, appContext)

/** [openQueue] is where "open" runs: a queue, a scope, or null for none named; [answer] is what "answer" takes. */
private class ExampleModule(
  private val answer: KClass<*> = ExampleAnswer::class,
  private val openQueue: Any? = Queues.MAIN
) : Module() {
  override fun definition() = ModuleDefinition {
    Name("Example")

    Events("onExample")

    AsyncFunction("open") { _: Int, _: List<Pair<String, Boolean>> -> }.apply {
      when (openQueue) {
        is Queues -> runOnQueue(openQueue)
        is CoroutineScope -> runOnQueue(openQueue)
      }
    }

    when (answer) {
      PlainAnswer::class -> AsyncFunction("answer") { _: Int, _: PlainAnswer -> }
      RenamedAnswer::class -> AsyncFunction("answer") { _: Int, _: RenamedAnswer -> }
      NullableAnswer::class -> AsyncFunction("answer") { _: Int, _: NullableAnswer -> }
      else -> AsyncFunction("answer") { _: Int, _: ExampleAnswer -> }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("withPromise") { url: String, promise: Promise -> promise.resolve(url) }.runOnQueue(Queues.MAIN)

    View(ExampleHost::class) {
      Name("ExampleView")
      Prop("itemId") { _: ExampleHost, _: Int -> }
      Prop("label") { _: ExampleHost, _: String -> }
    }
  }
}
