// Test-only stand-in for part of androidx.test:monitor. Robolectric links against that library at run time, but it
// is published only to Google's own Maven repository, which this build cannot reach, so the pom excludes it from
// every Robolectric artifact and these few classes take its place. Each name and signature is the one Robolectric
// 4.16.1's bytecode calls (read with javap); nothing else of the library is here.

package androidx.test.internal.runner.lifecycle

import android.app.Activity
import android.app.Application
import androidx.test.runner.lifecycle.ActivityLifecycleCallback
import androidx.test.runner.lifecycle.ActivityLifecycleMonitor
import androidx.test.runner.lifecycle.ApplicationLifecycleCallback
import androidx.test.runner.lifecycle.ApplicationLifecycleMonitor
import androidx.test.runner.lifecycle.ApplicationStage
import androidx.test.runner.lifecycle.Stage
import java.util.IdentityHashMap

/**
 * Keeps each live Activity's last step, as Robolectric's instrumentation signals it, and tells the registered
 * callbacks. A destroyed Activity is forgotten, so a test's Activities do not outlive it here.
 */
class ActivityLifecycleMonitorImpl : ActivityLifecycleMonitor {
  private val stages = IdentityHashMap<Activity, Stage>()
  private val callbacks = mutableListOf<ActivityLifecycleCallback>()

  fun signalLifecycleChange(stage: Stage, activity: Activity) {
    if (stage == Stage.DESTROYED) stages.remove(activity) else stages[activity] = stage
    // A copy, so a callback may remove itself while it is told.
    callbacks.toList().forEach { it.onActivityLifecycleChanged(activity, stage) }
  }

  override fun addLifecycleCallback(callback: ActivityLifecycleCallback) {
    if (callback !in callbacks) callbacks += callback
  }

  override fun removeLifecycleCallback(callback: ActivityLifecycleCallback) {
    callbacks -= callback
  }

  override fun getLifecycleStageOf(activity: Activity): Stage =
    stages[activity] ?: throw IllegalArgumentException("Unknown activity: $activity")

  override fun getActivitiesInStage(stage: Stage): Collection<Activity> =
    stages.filterValues { it == stage }.keys.toList()
}

/** Tells the registered callbacks of each Application step. */
class ApplicationLifecycleMonitorImpl : ApplicationLifecycleMonitor {
  private val callbacks = mutableListOf<ApplicationLifecycleCallback>()

  fun signalLifecycleChange(application: Application, stage: ApplicationStage) {
    callbacks.toList().forEach { it.onApplicationLifecycleChanged(application, stage) }
  }

  override fun addLifecycleCallback(callback: ApplicationLifecycleCallback) {
    if (callback !in callbacks) callbacks += callback
  }

  override fun removeLifecycleCallback(callback: ApplicationLifecycleCallback) {
    callbacks -= callback
  }
}
