package com.kelvorn.systemwebview.core

import android.app.Activity
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.util.AndroidRuntimeException
import android.view.ViewParent
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import com.kelvorn.systemwebview.core.PageEvents.Key
import org.robolectric.Robolectric
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.shadows.ShadowLog

/** Not a RuntimeException: the emitter behind sendEvent rethrows any Exception, and the core must take it. */
internal class JavaScriptGoneException : Exception("the JavaScript side is gone")

/** An Activity whose startActivity fails with [failure], as the system may for a page-written intent. */
internal class RefusingActivity : Activity() {
  var failure: RuntimeException? = null

  override fun startActivity(intent: Intent?) {
    failure?.let { throw it }
    super.startActivity(intent)
  }
}

/**
 * A web view that counts its destroy() calls and records its loads, so "once" is a number, and the parent it
 * was in at each destroy(), which must be none: a view is taken out of its host before it is destroyed.
 */
internal class CountingWebView(context: Context) : WebView(context) {
  var destroys = 0
  val parentsAtDestroy = mutableListOf<ViewParent?>()
  val loads = mutableListOf<String>()

  override fun loadUrl(url: String) {
    loads += url
    super.loadUrl(url)
  }

  override fun loadUrl(url: String, additionalHttpHeaders: MutableMap<String, String>) {
    loads += url
    super.loadUrl(url, additionalHttpHeaders)
  }

  override fun destroy() {
    destroys++
    parentsAtDestroy += parent
    super.destroy()
  }
}

/**
 * A registry on a real Activity, with everything the engine would do made by hand: its web views are
 * [CountingWebView]s, its events are recorded (or fail to send), and its clock is [now]. Like the module,
 * it follows Activities from the start, its own one being started then, unless [follows] is false: a test
 * of a later start calls [follow] itself.
 */
internal class Harness(follows: Boolean = true) {
  val activityController: ActivityController<Activity> = Robolectric.buildActivity(Activity::class.java).setup()
  val activity: Activity get() = activityController.get()
  val events = mutableListOf<Bundle>()
  var sendingFails = false
  var buildsFail = false
  var now = 0L
  val built = mutableListOf<CountingWebView>()
  private val ids = mutableMapOf<WebView, Int>()

  val registry = WebViewRegistry(
    events = PageEventSink { event ->
      if (sendingFails) throw JavaScriptGoneException()
      events += event
    },
    clock = { now },
    newWebView = { context ->
      // What the framework throws while the web view package is missing or being updated.
      if (buildsFail) throw AndroidRuntimeException("the web view package is being updated")
      CountingWebView(context).also { built += it }
    },
  )

  init {
    if (follows) follow(started = true)
  }

  /** Follows Activities from now, as the module does when it starts, told whether its Activity is started. */
  fun follow(started: Boolean) = registry.followActivities(activity.application, activity, started)

  /** Creates web view [id] on [on] and returns it. */
  fun create(
    id: Int = 1,
    settings: List<Pair<String, Boolean>> = emptyList(),
    on: Activity = activity
  ): CountingWebView {
    registry.create(on, id, settings)
    return built.last().also { ids[it] = id }
  }

  /** Creates a web view on an Activity whose startActivity fails with [failure], as the system may. */
  fun createRefusing(failure: RuntimeException, id: Int = ids.size + 1): CountingWebView {
    val refusing = Robolectric.buildActivity(RefusingActivity::class.java).setup().get()
    refusing.failure = failure
    return create(id, on = refusing)
  }

  /** The engine reports that the newest view's renderer is gone; what its client returned. */
  fun loseRenderer(crashed: Boolean = true): Boolean {
    val dead = built.last()
    return dead.client().onRenderProcessGone(dead, GoneDetail(crashed))
  }

  /** The id web view [view] was created under. */
  fun idOf(view: WebView): Int = ids.getValue(view)

  fun idle() = shadowOf(Looper.getMainLooper()).idle()

  fun host(): FrameLayout = FrameLayout(activity)

  fun lastEvent(): Bundle = events.last()

  fun kinds(): List<String?> = events.map { it.getString(Key.KIND) }

  /** The Activity goes to the background: paused, then stopped. */
  fun leave() {
    activityController.pause().stop()
  }

  /** The Activity comes back from the background. Only restart() lets a later stop() count again. */
  fun comeBack() {
    activityController.restart().resume()
  }
}

/**
 * Installs an app, `com.example.[name]`, whose one Activity views the addresses of [schemes] and may be
 * started from a browser, as the dialer takes `tel:`.
 */
internal fun installApp(name: String, vararg schemes: String) {
  val component = ComponentName("com.example.$name", "com.example.$name.Open")
  val packages = shadowOf(RuntimeEnvironment.getApplication().packageManager)
  packages.addActivityIfNotPresent(component)
  packages.addIntentFilterForActivity(
    component,
    IntentFilter(Intent.ACTION_VIEW).apply {
      addCategory(Intent.CATEGORY_DEFAULT)
      addCategory(Intent.CATEGORY_BROWSABLE)
      schemes.forEach(::addDataScheme)
    },
  )
}

/** The lines the core logged under its tag, oldest first. */
internal fun loggedLines(): List<String> = ShadowLog.getLogsForTag(TAG).map { it.msg }

/** The logged exceptions, which could carry a page's address in their messages. */
internal fun loggedThrowables(): List<Throwable> = ShadowLog.getLogsForTag(TAG).mapNotNull { it.throwable }

/** How the engine reports a lost renderer (API 26+): a crash, or the system reclaiming its memory. */
// Only the engine is meant to make these; API 36 marks the constructor so.
@Suppress("DEPRECATION")
internal class GoneDetail(private val crashed: Boolean) : RenderProcessGoneDetail() {
  override fun didCrash() = crashed

  override fun rendererPriorityAtExit() = WebView.RENDERER_PRIORITY_BOUND
}

/**
 * Opens a window from [opener] as the engine does for `target="_blank"` and `window.open`, handing
 * `onCreateWindow` its transport; the window made, or null when the opener refused it.
 */
internal fun openWindow(opener: WebView, userGesture: Boolean = true): WebView? {
  val transport = opener.WebViewTransport()
  val message = Message.obtain(Handler(Looper.getMainLooper()), 0, transport)
  val made = opener.chrome().onCreateWindow(opener, false, userGesture, message)
  return if (made) transport.webView else null
}

internal fun WebView.chrome(): WebChromeClient = shadowOf(this).webChromeClient

internal fun WebView.client(): WebViewClient = shadowOf(this).webViewClient

/**
 * What each engine callback was completed with, in order: one entry per completion. With [throws], each
 * completion is recorded and then throws, as the engine's file-chooser callback does on a second one.
 */
internal class Completions(private val throws: Boolean = false) {
  val seen = mutableListOf<String>()

  private fun complete(what: String) {
    seen += what
    check(!throws) { "completed already" }
  }

  fun fileChooser() = ValueCallback<Array<Uri>> { uris -> complete("files ${uris?.map(Uri::toString)}") }

  fun geolocation() = GeolocationPermissions.Callback { origin, allow, retain ->
    complete("location $origin $allow $retain")
  }

  fun customView() = WebChromeClient.CustomViewCallback { complete("hidden") }

  fun permission(origin: String = "https://camera.test/") = object : PermissionRequest() {
    override fun getOrigin(): Uri = Uri.parse(origin)

    override fun getResources() = arrayOf(RESOURCE_VIDEO_CAPTURE)

    override fun grant(resources: Array<out String>?) {
      complete("grant ${resources?.toList()}")
    }

    override fun deny() {
      complete("deny")
    }
  }
}

internal class ChooserParams(
  private val mode: Int = MODE_OPEN_MULTIPLE,
  private val accept: Array<String> = arrayOf("image/*", ".pdf"),
) : WebChromeClient.FileChooserParams() {
  override fun getMode() = mode

  override fun getAcceptTypes() = accept

  override fun isCaptureEnabled() = true

  override fun getTitle(): CharSequence? = null

  override fun getFilenameHint() = "scan.pdf"

  override fun createIntent() = throw UnsupportedOperationException("the app opens its own chooser")
}

/** A navigation as the engine describes it to `shouldOverrideUrlLoading`. */
internal data class Navigation(
  val address: String,
  val mainFrame: Boolean = true,
  val gesture: Boolean = false,
  val redirect: Boolean = false,
) : WebResourceRequest {
  override fun getUrl(): Uri = Uri.parse(address)

  override fun isForMainFrame() = mainFrame

  override fun isRedirect() = redirect

  override fun hasGesture() = gesture

  override fun getMethod() = "GET"

  override fun getRequestHeaders() = emptyMap<String, String>()
}
