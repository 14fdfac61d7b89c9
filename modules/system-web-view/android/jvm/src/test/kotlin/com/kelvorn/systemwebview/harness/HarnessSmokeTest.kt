package com.kelvorn.systemwebview.harness

import android.app.Activity
import android.app.Application
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.webkit.WebView
import androidx.test.runner.lifecycle.ActivityLifecycleMonitorRegistry
import androidx.test.runner.lifecycle.Stage
import com.kelvorn.systemwebview.core.installApp
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Assume.assumeTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/**
 * Shows that the JVM test set-up itself works: each Maven run really is at the SDK it names, and the parts of
 * Robolectric the core's tests lean on (driving Activities, web view shadows, started intents) run with the
 * real androidx.test monitor.
 */
@RunWith(RobolectricTestRunner::class)
class HarnessSmokeTest {
  private val application: Application get() = RuntimeEnvironment.getApplication()

  @Test
  fun runsAtTheSdkTheRunNames() {
    val requested = System.getProperty("robolectric.enabledSdks")?.toIntOrNull()
    assumeTrue("This run names no single SDK", requested != null)
    println("Robolectric sandbox at SDK_INT=${Build.VERSION.SDK_INT} (run for SDK $requested)")
    assertEquals(requested, Build.VERSION.SDK_INT)
  }

  @Test
  @Config(maxSdk = Build.VERSION_CODES.N_MR1)
  fun lacksNewerApisOnOlderSdks() {
    // The framework is the run's own SDK, not the API 36 jar the core compiles against.
    assertThrows(NoSuchMethodError::class.java) { WebView.getCurrentWebViewPackage() }
  }

  @Test
  @Config(minSdk = Build.VERSION_CODES.O)
  fun leavesOutTestsOfNewerApisOnOlderSdks() {
    assertTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.O)
  }

  @Test
  fun drivesTwoActivitiesThroughTheirLifecycle() {
    val seen = mutableListOf<String>()
    application.registerActivityLifecycleCallbacks(RecordingCallbacks(seen))
    val first = Robolectric.buildActivity(Activity::class.java).setup()
    val webView = WebView(first.get())
    webView.loadUrl("https://example.test/start")
    assertEquals("https://example.test/start", shadowOf(webView).lastLoadedUrl)

    // The second Activity resumes before the first is destroyed, as after a quick relaunch.
    val second = Robolectric.buildActivity(Activity::class.java).setup()
    val monitor = ActivityLifecycleMonitorRegistry.getInstance()
    assertEquals(Stage.RESUMED, monitor.getLifecycleStageOf(second.get()))
    assertEquals(Stage.RESUMED, monitor.getLifecycleStageOf(first.get()))
    first.pause().stop()
    assertEquals(listOf(second.get()), monitor.getActivitiesInStage(Stage.RESUMED).toList())
    assertEquals(listOf(first.get()), monitor.getActivitiesInStage(Stage.STOPPED).toList())
    first.destroy()
    webView.destroy()

    assertTrue(shadowOf(webView).wasDestroyCalled())
    val firstId = System.identityHashCode(first.get())
    val secondId = System.identityHashCode(second.get())
    assertEquals(
      listOf("created", "started", "resumed").map { "$it $firstId" } +
        listOf("created", "started", "resumed").map { "$it $secondId" } +
        listOf("paused", "stopped", "destroyed").map { "$it $firstId" },
      seen
    )
  }

  @Test
  fun startsOnlyActivitiesThatTheInstalledAppsTake() {
    shadowOf(application).checkActivities(true)
    val dial = Intent(Intent.ACTION_VIEW, Uri.parse("tel:123")).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    assertThrows(ActivityNotFoundException::class.java) { application.startActivity(dial) }

    installApp("dialer", "tel")
    application.startActivity(dial)
    assertEquals(Uri.parse("tel:123"), shadowOf(application).nextStartedActivity.data)
  }

  private class RecordingCallbacks(private val seen: MutableList<String>) : Application.ActivityLifecycleCallbacks {
    private fun record(step: String, activity: Activity) {
      seen += "$step ${System.identityHashCode(activity)}"
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = record("created", activity)

    override fun onActivityStarted(activity: Activity) = record("started", activity)

    override fun onActivityResumed(activity: Activity) = record("resumed", activity)

    override fun onActivityPaused(activity: Activity) = record("paused", activity)

    override fun onActivityStopped(activity: Activity) = record("stopped", activity)

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

    override fun onActivityDestroyed(activity: Activity) = record("destroyed", activity)
  }
}
