package com.kelvorn.systemwebview

import android.app.Activity
import android.app.ActivityManager
import android.os.Bundle
import android.os.Looper
import android.view.ViewGroup
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.core.app.ComponentActivity
import com.kelvorn.systemwebview.contract.argumentTypes
import com.kelvorn.systemwebview.contract.body
import com.kelvorn.systemwebview.contract.props
import com.kelvorn.systemwebview.contract.unstartedAppContext
import com.kelvorn.systemwebview.core.ChooserParams
import com.kelvorn.systemwebview.core.Completions
import com.kelvorn.systemwebview.core.PageEventSink
import com.kelvorn.systemwebview.core.PageEvents.Key
import com.kelvorn.systemwebview.core.chrome
import expo.modules.kotlin.events.BasicEventListener
import expo.modules.kotlin.events.EventName
import expo.modules.kotlin.exception.CodedException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf

/** Keeps each task description it is given, which Android has no getter for. */
internal class DescribedActivity : Activity() {
  val described = mutableListOf<ActivityManager.TaskDescription>()

  override fun setTaskDescription(taskDescription: ActivityManager.TaskDescription) {
    described += taskDescription
    super.setTaskDescription(taskDescription)
  }
}

/**
 * The binding's own bodies, each run from the module's real definition against the module's real registry and
 * real web views: a call as Expo runs it once it has converted the arguments from JavaScript, a view's prop and
 * end as React Native commits them, and the start-up step. The calls that need an Activity get the test's own
 * through the module's one lookup, and page events are kept here instead of going to JavaScript.
 */
@RunWith(RobolectricTestRunner::class)
class SystemWebViewModuleTest {
  private val activity = Robolectric.buildActivity(DescribedActivity::class.java).setup().get()
  private val events = mutableListOf<Bundle>()
  private val module = SystemWebViewModule().apply {
    activityLookup = { activity }
    pageEvents = PageEventSink { events += it }
  }
  private val definition = module.definition()

  private fun call(name: String, vararg args: Any?): Any? = definition.asyncFunctions.getValue(name).body()(args)

  private fun view(name: String) = definition.viewManagerDefinitions.getValue(name)

  private fun prop(view: String, name: String) = view(view).props().getValue(name)

  private fun destroy(view: String, host: ViewGroup) = view(view).onViewDestroys!!(host)

  /** A host of web view [webViewId], committed as React Native commits the prop. */
  private fun webViewHost(webViewId: Int) =
    SystemWebViewHost(activity, unstartedAppContext()).also { prop("SystemWebView", "webViewId").set(webViewId, it) }

  /** The web view the module made under [webViewId], as its host shows it. */
  private fun webView(webViewId: Int): WebView = webViewHost(webViewId).getChildAt(0) as WebView

  private fun lastRequestId() = events.last().getInt(Key.REQUEST_ID)

  @Test
  fun createWebViewBuildsTheWebViewOnTheCurrentActivityWithTheSettingsGiven() {
    // Each the opposite of the engine's default, so a setting dropped on the way shows.
    call("createWebView", 1, listOf("builtInZoomControls" to true, "displayZoomControls" to false))
    call("createWebView", 2, listOf("builtInZoomControls" to false, "displayZoomControls" to true))

    val (first, second) = webView(1) to webView(2)
    assertSame(activity, first.context)
    assertTrue("builtInZoomControls", first.settings.builtInZoomControls)
    assertFalse("displayZoomControls", first.settings.displayZoomControls)
    assertFalse("the second view's builtInZoomControls", second.settings.builtInZoomControls)
    assertTrue("the second view's displayZoomControls", second.settings.displayZoomControls)
  }

  @Test
  fun eachCallThatNeedsAnActivityFailsWithItsCodeWithoutOne() {
    module.activityLookup = { null }
    val calls = listOf<Pair<String, () -> Any?>>(
      "createWebView" to { call("createWebView", 1, emptyList<Pair<String, Boolean>>()) },
      "setTaskDescription" to { call("setTaskDescription", "") },
    )
    for ((name, made) in calls) {
      assertEquals(name, "ERR_NO_ACTIVITY", assertThrows(CodedException::class.java) { made() }.code)
    }
  }

  @Test
  fun aCoreFailureRejectsWithTheCoresCode() {
    val calls = listOf<Pair<String, () -> Any?>>(
      "ERR_UNKNOWN_SETTING" to { call("createWebView", 1, listOf("allowFileAccess" to true)) },
      "ERR_UNKNOWN_WEB_VIEW" to { call("setJavaScriptEnabled", 9, true) },
      "ERR_UNKNOWN_WEB_VIEW" to { call("loadUrl", 9, "https://www.kelvorn.test/", emptyMap<String, String>()) },
      "ERR_UNKNOWN_WEB_VIEW" to { call("setAnswersFileChooser", 9, true) },
    )
    for ((code, made) in calls) assertEquals(code, assertThrows(CodedException::class.java) { made() }.code)
  }

  @Test
  fun setJavaScriptEnabledSwitchesTheScriptsOfThatWebViewOnly() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    call("createWebView", 2, emptyList<Pair<String, Boolean>>())
    val (first, second) = webView(1) to webView(2)

    for (enabled in listOf(true, false, true)) {
      call("setJavaScriptEnabled", 2, enabled)
      assertEquals("after $enabled", enabled, second.settings.javaScriptEnabled)
      assertFalse("the other web view after $enabled", first.settings.javaScriptEnabled)
    }
  }

  @Test
  fun loadUrlLoadsTheAddressWithItsHeadersInThatWebViewOnly() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    call("createWebView", 2, emptyList<Pair<String, Boolean>>())

    call("loadUrl", 2, "https://www.kelvorn.test/cars", mapOf("X-Dealer" to "7"))

    assertEquals("https://www.kelvorn.test/cars", shadowOf(webView(2)).lastLoadedUrl)
    assertEquals(mapOf("X-Dealer" to "7"), shadowOf(webView(2)).lastAdditionalHttpHeaders)
    assertNull(shadowOf(webView(1)).lastLoadedUrl)
  }

  @Test
  fun setAnswersFileChooserSwitchesThatWebViewsChooserOnly() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    call("createWebView", 2, emptyList<Pair<String, Boolean>>())
    val (first, second) = webView(1) to webView(2)
    fun asks(view: WebView) = view.chrome().onShowFileChooser(view, Completions().fileChooser(), ChooserParams())

    call("setAnswersFileChooser", 2, true)
    assertTrue("the switched web view takes the chooser", asks(second))
    assertFalse("the other web view leaves it to the engine", asks(first))

    call("setAnswersFileChooser", 2, false)
    assertFalse("switched off again", asks(second))
  }

  @Test
  fun answerFileChooserGivesTheAnswersUrisToThatRequestInOrder() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    call("setAnswersFileChooser", 1, true)
    val view = webView(1)
    val (earlier, answered) = Completions() to Completions()
    view.chrome().onShowFileChooser(view, earlier.fileChooser(), ChooserParams())
    view.chrome().onShowFileChooser(view, answered.fileChooser(), ChooserParams())
    val uris = listOf("file:///cache/picks/1/a.pdf", "file:///cache/picks/2/b.png", "file:///cache/picks/3/c.txt")
    // Converted as Expo converts the app's `{ uris }`, by the record's own fields.
    val answerType = definition.asyncFunctions.getValue("answerFileChooser").argumentTypes()[1]
    val answer = answerType.convert(mapOf("uris" to uris))

    call("answerFileChooser", lastRequestId(), answer)

    assertEquals(listOf("files $uris"), answered.seen)
    assertEquals("the other request", emptyList<String>(), earlier.seen)
  }

  @Test
  fun eachRefusalAnswersThatRequestOnly() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    call("createWebView", 2, emptyList<Pair<String, Boolean>>())
    val kinds = listOf<Triple<String, (WebView, Completions) -> Unit, String>>(
      Triple("answerPermissionRequest", { view, seen -> view.chrome().onPermissionRequest(seen.permission()) }, "deny"),
      Triple(
        "answerGeolocationPrompt",
        { view, seen -> view.chrome().onGeolocationPermissionsShowPrompt("https://maps.test/", seen.geolocation()) },
        "location https://maps.test/ false false"
      ),
      Triple(
        "closeCustomView",
        { view, seen -> view.chrome().onShowCustomView(FrameLayout(activity), seen.customView()) },
        "hidden"
      ),
    )
    for ((name, raise, answered) in kinds) {
      val (earlier, later) = Completions() to Completions()
      // On two web views: a page shows one full screen at a time.
      raise(webView(1), earlier)
      raise(webView(2), later)

      call(name, lastRequestId())

      assertEquals(name, listOf(answered), later.seen)
      assertEquals("$name: the other request", emptyList<String>(), earlier.seen)
    }
  }

  @Test
  fun setTaskDescriptionGivesTheLabelToTheCurrentActivity() {
    for (label in listOf("", "KELVORN")) {
      val before = activity.described.size

      call("setTaskDescription", label)

      assertEquals("label \"$label\": descriptions set", before + 1, activity.described.size)
      assertEquals("label \"$label\"", label, activity.described.last().label)
    }
  }

  @Test
  fun theWebViewHostShowsItsWebViewUntilItGoes() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    call("createWebView", 2, emptyList<Pair<String, Boolean>>())
    val (first, second) = webView(1) to webView(2)
    val host = webViewHost(1)
    assertSame(first, host.getChildAt(0))

    prop("SystemWebView", "webViewId").set(2, host)
    assertSame("moved to the second", second, host.getChildAt(0))

    destroy("SystemWebView", host)
    assertEquals("the host that went", 0, host.childCount)
    assertSame("the second is drawn by its next host", second, webView(2))
  }

  @Test
  fun theFullScreenHostShowsThePagesViewAndItsEndTellsThePage() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    val fullScreen = FrameLayout(activity)
    val completions = Completions()
    webView(1).chrome().onShowCustomView(fullScreen, completions.customView())
    val host = SystemFullScreenViewHost(activity, unstartedAppContext())

    prop("SystemFullScreenView", "requestId").set(lastRequestId(), host)
    assertSame(fullScreen, host.getChildAt(0))

    destroy("SystemFullScreenView", host)
    assertEquals(0, host.childCount)
    assertEquals("the page is told its view is hidden", listOf("hidden"), completions.seen)
  }

  @Test
  fun theStartUpStepReadsTheActivitysRealState() {
    // A plain Activity has no lifecycle to read, and counts as started, stopped or not.
    val activities = listOf(
      "a stopped ComponentActivity" to Robolectric.buildActivity(ComponentActivity::class.java).setup().pause().stop(),
      "a started ComponentActivity" to Robolectric.buildActivity(ComponentActivity::class.java).setup(),
      "a stopped plain Activity" to Robolectric.buildActivity(Activity::class.java).setup().pause().stop(),
    )
    val pausedFirst = listOf(true, false, false)
    val seen = activities.map { (_, controller) ->
      val starting = SystemWebViewModule().apply { activityLookup = { controller.get() } }
      starting.followActivities(RuntimeEnvironment.getApplication(), controller.get())
      val calls = starting.definition()
      calls.asyncFunctions.getValue("createWebView").body()(arrayOf(1, emptyList<Pair<String, Boolean>>()))
      val host = SystemWebViewHost(controller.get(), unstartedAppContext())
      calls.viewManagerDefinitions.getValue("SystemWebView").props().getValue("webViewId").set(1, host)
      shadowOf(host.getChildAt(0) as WebView).wasOnPauseCalled()
    }

    assertEquals(activities.map { it.first }.zip(pausedFirst), activities.map { it.first }.zip(seen))
  }

  @Test
  fun theModulesEndClosesEveryWebViewThroughTheMainLooper() {
    call("createWebView", 1, emptyList<Pair<String, Boolean>>())
    val view = webView(1)
    val completions = Completions()
    view.chrome().onPermissionRequest(completions.permission())
    val end = definition.eventListeners.getValue(EventName.MODULE_DESTROY) as BasicEventListener

    end.call()
    // Expo cancels the main queue right after this hook, so the module closes through the main looper.
    assertFalse("destroyed before the main looper runs", shadowOf(view).wasDestroyCalled())
    assertEquals("settled before the main looper runs", emptyList<String>(), completions.seen)
    shadowOf(Looper.getMainLooper()).idle()

    assertTrue("destroyed", shadowOf(view).wasDestroyCalled())
    assertEquals("what it was owed", listOf("deny"), completions.seen)
  }
}
