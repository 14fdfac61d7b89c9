package com.kelvorn.systemwebview

import android.app.Activity
import android.app.ActivityManager
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.Log
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's own system web view module; src/SystemWebView.types.ts declares every call, event and
 * payload. Kotlin holds the engine's objects and carries out the app's answers; the app decides.
 * Every call runs on the main thread, where WebView must be used, in the order the app makes them.
 */
class SystemWebViewModule : Module() {
  private val pending = PendingCallbacks()
  private val webViews = WebViewRegistry(pending, ::sendPageEvent, ::currentActivity)

  override fun definition() = ModuleDefinition {
    Name("SystemWebView")

    Events(PAGE_EVENT_NAME)

    AsyncFunction("createWebView") { webViewId: Int, settings: List<Pair<String, Boolean>> ->
      webViews.create(currentActivity() ?: throw NoActivityException(), webViewId, settings)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setJavaScriptEnabled") { webViewId: Int, enabled: Boolean ->
      webViews.setJavaScriptEnabled(webViewId, enabled)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadUrl") { webViewId: Int, url: String, headers: Map<String, String> ->
      webViews.loadUrl(webViewId, url, headers)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setAnswersFileChooser") { webViewId: Int, answers: Boolean ->
      webViews[webViewId].answersFileChooser = answers
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerFileChooser") { requestId: Int, answer: FileChooserAnswer ->
      pending.answerFileChooser(requestId, answer.uris)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerPermissionRequest") { requestId: Int, answer: PermissionAnswer ->
      pending.answerPermission(requestId, answer.grant)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerGeolocationPrompt") { requestId: Int, answer: GeolocationAnswer ->
      pending.answerGeolocation(requestId, answer.allow, answer.retain)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("hideCustomView") { requestId: Int ->
      pending.hideCustomView(requestId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setTaskDescription") { label: String ->
      val activity = currentActivity() ?: throw NoActivityException()
      activity.setTaskDescription(taskDescription(label))
    }.runOnQueue(Queues.MAIN)

    View(SystemWebViewHost::class) {
      Name("SystemWebView")

      Prop("webViewId") { host: SystemWebViewHost, webViewId: Int ->
        webViews.attach(host, webViewId)
      }

      OnViewDestroys { host: SystemWebViewHost ->
        webViews.detach(host)
      }
    }

    View(SystemFullScreenViewHost::class) {
      Name("SystemFullScreenView")

      Prop("customViewId") { host: SystemFullScreenViewHost, customViewId: Int ->
        host.customViewId = customViewId
        host.show(pending.customView(customViewId))
      }

      OnViewDestroys { host: SystemFullScreenViewHost ->
        // Closed while the page is still in full screen: tell the page, so it can enter it again.
        host.customViewId?.let(pending::hideCustomView)
        host.customViewId = null
        host.show(null)
      }
    }

    // Web views are built on the Activity and must not outlive it; the app's screen mounts again on
    // the next Activity and creates its web views anew.
    OnActivityDestroys {
      tearDown()
    }

    OnDestroy {
      // The main queue is cancelled right after this hook, so the teardown goes through the main looper.
      Handler(Looper.getMainLooper()).post { tearDown() }
    }
  }

  // Owed callbacks are settled while their web views still exist.
  private fun tearDown() {
    pending.settleAll()
    webViews.destroyAll()
  }

  private fun currentActivity(): Activity? =
    try {
      appContext.currentActivity
    } catch (e: IllegalArgumentException) {
      // The app context is already gone.
      null
    }

  // Called from inside the engine's callbacks, which must not throw.
  private fun sendPageEvent(event: Bundle): Boolean =
    try {
      sendEvent(PAGE_EVENT_NAME, event)
      true
    } catch (e: RuntimeException) {
      Log.w(TAG, "A page event could not be sent", e)
      false
    }

  private companion object {
    const val TAG = "SystemWebView"

    @Suppress("DEPRECATION")
    fun taskDescription(label: String): ActivityManager.TaskDescription =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        ActivityManager.TaskDescription.Builder().setLabel(label).build()
      } else {
        ActivityManager.TaskDescription(label)
      }
  }
}
