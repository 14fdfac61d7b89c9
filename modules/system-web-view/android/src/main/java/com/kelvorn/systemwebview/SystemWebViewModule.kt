package com.kelvorn.systemwebview

import android.app.Activity
import android.app.ActivityManager
import android.app.Application
import android.content.Context
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import com.kelvorn.systemwebview.core.EngineWarmUp
import com.kelvorn.systemwebview.core.PageEventSink
import com.kelvorn.systemwebview.core.PageEvents
import com.kelvorn.systemwebview.core.WebViewCoreException
import com.kelvorn.systemwebview.core.WebViewRegistry
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/**
 * The app's own system web view module; src/SystemWebView.types.ts declares every call, event and
 * payload. The core (./core) holds the engine's objects and carries out the app's answers; this
 * file only connects it to Expo, through the core's registry alone, with the records the calls take
 * and the errors they reject with. Every call runs on the main thread, where WebView must be used,
 * in the order the app makes them.
 */
class SystemWebViewModule : Module() {
  /** Where the start-up step and the calls that need an Activity find it: Expo's current one. A test gives its own. */
  internal var activityLookup: () -> Activity? = { expoActivity() }

  /** Where page events go: to JavaScript. A test keeps them instead. */
  internal var pageEvents = PageEventSink { sendEvent(PageEvents.NAME, it) }

  private val webViews = WebViewRegistry(PageEventSink { pageEvents.send(it) })

  override fun definition() = ModuleDefinition {
    Name("SystemWebView")

    Events(PageEvents.NAME)

    OnCreate {
      appContext.reactContext?.let(::start)
    }

    AsyncFunction("createWebView") { webViewId: Int, settings: List<Pair<String, Boolean>> ->
      val activity = activityLookup() ?: throw NoActivityException()
      coded { webViews.create(activity, webViewId, settings) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setJavaScriptEnabled") { webViewId: Int, enabled: Boolean ->
      coded { webViews.setJavaScriptEnabled(webViewId, enabled) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadUrl") { webViewId: Int, url: String, headers: Map<String, String> ->
      coded { webViews.loadUrl(webViewId, url, headers) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setAnswersFileChooser") { webViewId: Int, answers: Boolean ->
      coded { webViews.setAnswersFileChooser(webViewId, answers) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerFileChooser") { requestId: Int, answer: FileChooserAnswer ->
      webViews.answerFileChooser(requestId, answer.uris)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerPermissionRequest") { requestId: Int ->
      webViews.answerPermissionRequest(requestId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerGeolocationPrompt") { requestId: Int ->
      webViews.answerGeolocationPrompt(requestId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("closeCustomView") { requestId: Int ->
      webViews.closeFullScreen(requestId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setTaskDescription") { label: String ->
      val activity = activityLookup() ?: throw NoActivityException()
      activity.setTaskDescription(taskDescription(label))
    }.runOnQueue(Queues.MAIN)

    View(SystemWebViewHost::class) {
      Name("SystemWebView")

      Prop("webViewId") { host: SystemWebViewHost, webViewId: Int ->
        webViews.attachHost(host, webViewId)
      }

      OnViewDestroys { host: SystemWebViewHost ->
        webViews.closeHost(host)
      }
    }

    View(SystemFullScreenViewHost::class) {
      Name("SystemFullScreenView")

      Prop("requestId") { host: SystemFullScreenViewHost, requestId: Int ->
        webViews.showFullScreen(host, requestId)
      }

      OnViewDestroys { host: SystemFullScreenViewHost ->
        webViews.closeHost(host)
      }
    }

    // Each web view follows its own Activity through the core, from the Application (React Native
    // reports an Activity's end only while it is the current one), so no Activity hook is needed here.

    OnDestroy {
      // The main queue is cancelled right after this hook, so closing goes through the main looper.
      Handler(Looper.getMainLooper()).post { webViews.close() }
    }
  }

  private fun start(context: Context) {
    // Loads the web view package while JavaScript loads, rather than when the first view is made.
    EngineWarmUp.process.start(context)
    // From now, not from the first web view: the user may leave while the splash screen shows.
    val application = context.applicationContext as? Application ?: return
    Handler(Looper.getMainLooper()).post { followActivities(application, activityLookup()) }
  }

  /**
   * The start-up step: the core follows [application]'s Activities from now. The module starts long after
   * its Activity, which may be stopped already, so [current]'s real state is read here, in the same
   * main-thread task that starts following: no start or stop falls between the two.
   */
  internal fun followActivities(application: Application, current: Activity?) =
    webViews.followActivities(application, current, current != null && hasStarted(current))

  @Suppress("SwallowedException")
  private fun expoActivity(): Activity? =
    try {
      appContext.currentActivity
    } catch (e: IllegalArgumentException) {
      // The app context is already gone.
      null
    }

  internal companion object {
    /**
     * Whether [activity] is started now, by its real lifecycle. Expo's own AppContext works only on an
     * AppCompatActivity, a LifecycleOwner; any other Activity can't be read and counts as started, as
     * one whose views must not stay paused when it is on screen.
     */
    fun hasStarted(activity: Activity): Boolean =
      (activity as? LifecycleOwner)?.lifecycle?.currentState?.isAtLeast(Lifecycle.State.STARTED) ?: true

    @Suppress("DEPRECATION")
    fun taskDescription(label: String): ActivityManager.TaskDescription =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        ActivityManager.TaskDescription.Builder().setLabel(label).build()
      } else {
        ActivityManager.TaskDescription(label)
      }
  }
}

// The answers of src/SystemWebView.types.ts; the page events are built in core/PageEvents.kt.

/** `FileChooserAnswer`: no URIs (or a missing field) means no files. */
internal class FileChooserAnswer : Record {
  @Field val uris: List<String> = emptyList()
}

internal class NoActivityException :
  CodedException("ERR_NO_ACTIVITY", "There is no current activity", null)

/** The core's failure, rejected with the core's own code. */
internal class WebViewException(e: WebViewCoreException) : CodedException(e.code, e.message, e)

/** Runs a call into the core, so that its failures reach JavaScript with their codes. */
internal inline fun <T> coded(call: () -> T): T =
  try {
    call()
  } catch (e: WebViewCoreException) {
    throw WebViewException(e)
  }
