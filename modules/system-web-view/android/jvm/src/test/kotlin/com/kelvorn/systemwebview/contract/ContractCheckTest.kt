package com.kelvorn.systemwebview.contract

import android.content.Context
import com.kelvorn.systemwebview.SystemWebViewModule
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.views.ExpoView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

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
  fun reportsAnArgumentExpoCannotConvert() {
    val differences = contractDifferences(ExampleModule(plainAnswer = true).definition(), CONTRACT)

    assertEquals(1, differences.size)
    assertTrue(
      differences.single(),
      differences.single().startsWith(
        "AsyncFunction \"answer\" argument 2: no converter for ${PlainAnswer::class.java} (Cannot find type converter"
      )
    )
  }

  @Test
  fun readsTheShapeTheBuildWrites() {
    val json = """
      {"name":"Example","functions":{"answer":2,"open":2,"withPromise":1},
       "views":{"ExampleView":["itemId","label"]},"events":["onExample"]}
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
      views = mapOf("ExampleView" to listOf("itemId", "label")),
      events = listOf("onExample")
    )
  }
}

internal class ExampleAnswer : Record {
  @Field val uris: List<String> = emptyList()
}

/** An answer that forgot `: Record`: Expo has no converter for it. */
internal class PlainAnswer {
  val uris: List<String> = emptyList()
}

internal class ExampleHost(context: Context, appContext: AppContext) : ExpoView(context, appContext)

private class ExampleModule(private val plainAnswer: Boolean = false) : Module() {
  override fun definition() = ModuleDefinition {
    Name("Example")

    Events("onExample")

    AsyncFunction("open") { _: Int, _: List<Pair<String, Boolean>> -> }

    if (plainAnswer) {
      AsyncFunction("answer") { _: Int, _: PlainAnswer -> }
    } else {
      AsyncFunction("answer") { _: Int, _: ExampleAnswer -> }
    }

    AsyncFunction("withPromise") { url: String, promise: Promise -> promise.resolve(url) }

    View(ExampleHost::class) {
      Name("ExampleView")
      Prop("itemId") { _: ExampleHost, _: Int -> }
      Prop("label") { _: ExampleHost, _: String -> }
    }
  }
}
