package com.kelvorn.systemwebview.core

import android.app.Activity
import android.os.Build
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.widget.FrameLayout
import com.kelvorn.systemwebview.core.PageEvents.Key
import com.kelvorn.systemwebview.core.PageEvents.Kind
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner

/**
 * One kind of engine callback: how the engine raises it, how the app answers it, and what the callback must
 * be completed with after that answer and when no answer can come.
 */
internal class CallbackKind(
  val name: String,
  val raise: (Harness, WebView, Completions) -> Unit,
  val answer: (WebViewRegistry, Int) -> Unit,
  val answered: String,
  val default: String,
) {
  override fun toString() = name
}

internal val callbackKinds = listOf(
  CallbackKind(
    Kind.FILE_CHOOSER,
    raise = { harness, view, completions ->
      harness.registry.setAnswersFileChooser(harness.idOf(view), true)
      assertTrue(view.chrome().onShowFileChooser(view, completions.fileChooser(), ChooserParams()))
    },
    answer = { registry, requestId ->
      registry.answerFileChooser(requestId, listOf("file:///cache/1/scan.pdf"))
    },
    answered = "files [file:///cache/1/scan.pdf]",
    default = "files null",
  ),
  CallbackKind(
    Kind.PERMISSION,
    raise = { _, view, completions -> view.chrome().onPermissionRequest(completions.permission()) },
    answer = { registry, requestId -> registry.answerPermissionRequest(requestId) },
    answered = "deny",
    default = "deny",
  ),
  CallbackKind(
    Kind.GEOLOCATION_PROMPT,
    raise = { _, view, completions ->
      view.chrome().onGeolocationPermissionsShowPrompt("https://maps.test/", completions.geolocation())
    },
    answer = { registry, requestId -> registry.answerGeolocationPrompt(requestId) },
    answered = "location https://maps.test/ false false",
    default = "location https://maps.test/ false false",
  ),
  CallbackKind(
    Kind.SHOW_CUSTOM_VIEW,
    raise = { harness, view, completions ->
      view.chrome().onShowCustomView(FrameLayout(harness.activity), completions.customView())
    },
    answer = WebViewRegistry::closeFullScreen,
    answered = "hidden",
    default = "hidden",
  ),
)

/** Raises [kind] on a fresh web view and returns the request id the app was sent. */
internal fun Harness.raise(kind: CallbackKind, completions: Completions, view: WebView = create()): Int {
  kind.raise(this, view, completions)
  val event = events.last { it.getString(Key.KIND) == kind.name }
  return event.getInt(Key.REQUEST_ID)
}

@RunWith(RobolectricTestRunner::class)
class PendingCallbacksTest {
  @Test
  fun eachKindIsCompletedOnceByTheAppsAnswerEvenWhenAnsweredTwice() {
    for (kind in callbackKinds) {
      val harness = Harness()
      val completions = Completions()
      val requestId = harness.raise(kind, completions)
      assertEquals("$kind before the answer", emptyList<String>(), completions.seen)

      kind.answer(harness.registry, requestId)
      kind.answer(harness.registry, requestId)
      harness.activityController.pause().stop().destroy()

      assertEquals("$kind", listOf(kind.answered), completions.seen)
    }
  }

  @Test
  fun anUnknownIdOrAnIdOfAnotherKindLeavesTheCallbackOwed() {
    for (kind in callbackKinds) {
      val harness = Harness()
      val completions = Completions()
      val requestId = harness.raise(kind, completions)

      kind.answer(harness.registry, requestId + 1)
      for (other in callbackKinds - kind) other.answer(harness.registry, requestId)
      assertEquals("$kind after answers that are not its own", emptyList<String>(), completions.seen)

      kind.answer(harness.registry, requestId)
      assertEquals("$kind", listOf(kind.answered), completions.seen)
    }
  }

  @Test
  fun aViewDestroyedWithItsActivitySettlesWhatItWasOwedOnce() {
    for (kind in callbackKinds) {
      val harness = Harness()
      val completions = Completions()
      val view = harness.create()
      val requestId = harness.raise(kind, completions, view)

      harness.activityController.pause().stop().destroy()
      kind.answer(harness.registry, requestId)
      harness.registry.close()

      assertEquals("$kind", listOf(kind.default), completions.seen)
      assertEquals("$kind: destroys of its web view", 1, view.destroys)
    }
  }

  @Test
  fun tearingDownOneActivitysViewSettlesWhatItWasOwedAndNoOtherViews() {
    for (kind in callbackKinds) {
      val harness = Harness()
      val leaving = Completions()
      val staying = Completions()
      val other = Robolectric.buildActivity(Activity::class.java).setup()
      harness.raise(kind, leaving, harness.create(id = 1))
      val stayingId = harness.raise(kind, staying, harness.create(id = 2, on = other.get()))

      harness.activityController.pause().stop().destroy()
      assertEquals("$kind: the leaving view's", listOf(kind.default), leaving.seen)
      assertEquals("$kind: the other Activity's view's", emptyList<String>(), staying.seen)

      kind.answer(harness.registry, stayingId)
      assertEquals("$kind: the other Activity's view's", listOf(kind.answered), staying.seen)
    }
  }

  @Test
  fun closingTheModuleSettlesWhatEveryViewWasOwed() {
    val harness = Harness()
    val completions = Completions()
    val views = callbackKinds.mapIndexed { index, kind ->
      harness.create(id = index + 1).also { view -> kind.raise(harness, view, completions) }
    }
    // The file chooser is switched on for view 1 only; every kind here was raised on its own view.
    harness.registry.close()
    harness.registry.close()

    assertEquals(callbackKinds.map { it.default }.sorted(), completions.seen.sorted())
    assertEquals(listOf(1, 1, 1, 1), views.map { it.destroys })
  }

  /** The ways all that a web view is owed is settled at once, each from inside one of Android's callbacks. */
  private val teardowns = listOf<Pair<String, (Harness) -> Unit>>(
    "its Activity is destroyed" to { it.activityController.pause().stop().destroy() },
    "the module closes" to { it.registry.close() },
  ) + if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
    // onRenderProcessGone is an API 26 callback.
    listOf<Pair<String, (Harness) -> Unit>>("its renderer is lost" to { assertTrue(it.loseRenderer()) })
  } else {
    emptyList()
  }

  @Test
  fun aCallbackThatThrowsWhileSettledLeavesTheOthersSettledAndTheAppRunning() {
    for ((teardown, tearDown) in teardowns) {
      for (failing in callbackKinds) {
        val case = "$failing throws, $teardown"
        val harness = Harness()
        val view = harness.create()
        val throwing = Completions(throws = true)
        val others = Completions()
        // Raised first, so it is settled first: a throw that got out would leave all the others open.
        harness.raise(failing, throwing, view)
        for (kind in callbackKinds - failing) harness.raise(kind, others, view)

        // Thrown out of here, it would crash the app.
        tearDown(harness)

        assertEquals(case, listOf(failing.default), throwing.seen)
        assertEquals(case, (callbackKinds - failing).map { it.default }.sorted(), others.seen.sorted())
        assertEquals("$case: destroys", 1, view.destroys)
      }
    }
  }

  @Test
  fun aRequestTheAppCannotBeToldOfIsSettledAtOnce() {
    for (kind in callbackKinds) {
      val harness = Harness()
      val completions = Completions()
      val view = harness.create()
      harness.sendingFails = true

      kind.raise(harness, view, completions)
      assertEquals("$kind", listOf(kind.default), completions.seen)

      // Whatever id the app guesses, nothing is answered twice.
      for (requestId in 1..3) kind.answer(harness.registry, requestId)
      harness.activityController.pause().stop().destroy()
      assertEquals("$kind", listOf(kind.default), completions.seen)
    }
  }

  @Test
  fun aWithdrawnLocationPromptIsForgottenSoALateAnswerCannotAnswerANewerOne() {
    val harness = Harness()
    val first = Completions()
    val view = harness.create()
    val withdrawn = harness.raise(callbackKinds[2], first, view)

    view.chrome().onGeolocationPermissionsHidePrompt()
    assertEquals(Kind.GEOLOCATION_PROMPT_HIDDEN, harness.lastEvent().getString(Key.KIND))
    assertEquals(1, harness.lastEvent().getInt(Key.WEB_VIEW_ID))

    val second = Completions()
    val newer = harness.raise(callbackKinds[2], second, view)
    harness.registry.answerGeolocationPrompt(withdrawn)
    harness.activityController.pause().stop().destroy()

    assertEquals(emptyList<String>(), first.seen)
    assertEquals("the newer prompt is settled once, by the teardown", 1, second.seen.size)
    assertTrue(newer != withdrawn)
  }

  @Test
  fun aWithdrawnLocationPromptLeavesAnotherViewsPromptOwed() {
    val harness = Harness()
    val withdrawn = Completions()
    val other = Completions()
    val view = harness.create(id = 1)
    val withdrawnId = harness.raise(callbackKinds[2], withdrawn, view)
    val otherId = harness.raise(callbackKinds[2], other, harness.create(id = 2))

    view.chrome().onGeolocationPermissionsHidePrompt()
    harness.registry.answerGeolocationPrompt(withdrawnId)
    harness.registry.answerGeolocationPrompt(otherId)

    assertEquals(emptyList<String>(), withdrawn.seen)
    assertEquals(listOf(callbackKinds[2].answered), other.seen)
  }

  @Test
  fun aCancelledPermissionRequestIsForgotten() {
    val harness = Harness()
    val completions = Completions()
    val view = harness.create()
    val request: PermissionRequest = completions.permission()
    view.chrome().onPermissionRequest(request)
    val requestId = harness.lastEvent().getInt(Key.REQUEST_ID)

    view.chrome().onPermissionRequestCanceled(request)
    harness.registry.answerPermissionRequest(requestId)
    harness.registry.close()

    assertEquals(emptyList<String>(), completions.seen)
  }

  @Test
  fun theFileChooserIsLeftToTheEngineUntilTheAppAnswersIt() {
    val harness = Harness()
    val completions = Completions()
    val view = harness.create()

    assertFalse(view.chrome().onShowFileChooser(view, completions.fileChooser(), ChooserParams()))
    assertEquals(emptyList<String>(), harness.kinds())
    assertEquals(emptyList<String>(), completions.seen)
  }

  @Test
  fun theChoosersFilesComeBackInTheOrderChosen() {
    val harness = Harness()
    val completions = Completions()
    val requestId = harness.raise(callbackKinds[0], completions)
    val uris = listOf("file:///cache/picks/r/1/b.pdf", "file:///cache/picks/r/2/a.png", "file:///cache/picks/r/3/c.txt")

    harness.registry.answerFileChooser(requestId, uris)

    assertEquals(listOf("files $uris"), completions.seen)
  }

  @Test
  fun noFilesAnswersTheChooserWithNull() {
    val harness = Harness()
    val completions = Completions()
    val requestId = harness.raise(callbackKinds[0], completions)

    harness.registry.answerFileChooser(requestId, emptyList())

    assertEquals(listOf("files null"), completions.seen)
  }

  @Test
  fun eachRequestCarriesWhatTheAppDecidesOn() {
    val harness = Harness()
    val completions = Completions()
    val view = harness.create(id = 7)
    harness.registry.setAnswersFileChooser(7, true)

    val save = ChooserParams(WebChromeClient.FileChooserParams.MODE_SAVE)
    view.chrome().onShowFileChooser(view, completions.fileChooser(), save)
    view.chrome().onPermissionRequest(completions.permission("https://camera.test/"))
    view.chrome().onGeolocationPermissionsShowPrompt("https://maps.test/", completions.geolocation())
    view.chrome().onShowCustomView(FrameLayout(harness.activity), completions.customView())

    val chooser = harness.events[0]
    val permission = harness.events[1]
    val location = harness.events[2]
    val fullScreen = harness.events[3]
    assertEquals(
      listOf(Kind.FILE_CHOOSER, Kind.PERMISSION, Kind.GEOLOCATION_PROMPT, Kind.SHOW_CUSTOM_VIEW),
      harness.kinds()
    )
    assertEquals(listOf(7, 7, 7, 7), harness.events.map { it.getInt(Key.WEB_VIEW_ID) })
    assertEquals(listOf(1, 2, 3, 4), harness.events.map { it.getInt(Key.REQUEST_ID) })
    assertEquals(WebChromeClient.FileChooserParams.MODE_SAVE, chooser.getInt(Key.MODE))
    assertArrayEquals(arrayOf("image/*", ".pdf"), chooser.getStringArray(Key.ACCEPT_TYPES))
    assertTrue(chooser.getBoolean(Key.CAPTURE_ENABLED))
    assertEquals("scan.pdf", chooser.getString(Key.FILENAME_HINT))
    assertEquals("https://camera.test/", permission.getString(Key.ORIGIN))
    assertArrayEquals(arrayOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE), permission.getStringArray(Key.RESOURCES))
    assertEquals("https://maps.test/", location.getString(Key.ORIGIN))
    assertEquals(setOf(Key.KIND, Key.WEB_VIEW_ID, Key.REQUEST_ID), fullScreen.keySet())
  }
}
