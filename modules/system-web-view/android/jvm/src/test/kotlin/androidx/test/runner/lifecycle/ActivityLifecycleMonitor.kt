// Test-only stand-in for part of androidx.test:monitor. Robolectric links against that library at run time, but it
// is published only to Google's own Maven repository, which this build cannot reach, so the pom excludes it from
// every Robolectric artifact and these few classes take its place. Each name and signature is the one Robolectric
// 4.16.1's bytecode calls (read with javap); nothing else of the library is here.

package androidx.test.runner.lifecycle

import android.app.Activity
import android.app.Application

/** Told of each Activity lifecycle step after the Activity has taken it. */
fun interface ActivityLifecycleCallback {
  fun onActivityLifecycleChanged(activity: Activity, stage: Stage)
}

/** What Robolectric's shadows ask of the Activity monitor: the Activities in a step, and step callbacks. */
interface ActivityLifecycleMonitor {
  fun addLifecycleCallback(callback: ActivityLifecycleCallback)

  fun removeLifecycleCallback(callback: ActivityLifecycleCallback)

  fun getLifecycleStageOf(activity: Activity): Stage

  fun getActivitiesInStage(stage: Stage): Collection<Activity>
}

/** Told of each Application step. */
fun interface ApplicationLifecycleCallback {
  fun onApplicationLifecycleChanged(application: Application, stage: ApplicationStage)
}

interface ApplicationLifecycleMonitor {
  fun addLifecycleCallback(callback: ApplicationLifecycleCallback)

  fun removeLifecycleCallback(callback: ApplicationLifecycleCallback)
}

/** Where Robolectric's instrumentation registers its Activity monitor and its shadows look it up. */
object ActivityLifecycleMonitorRegistry {
  @Volatile
  private var monitor: ActivityLifecycleMonitor? = null

  @JvmStatic
  fun registerInstance(monitor: ActivityLifecycleMonitor?) {
    this.monitor = monitor
  }

  @JvmStatic
  fun getInstance(): ActivityLifecycleMonitor = checkNotNull(monitor) { "No Activity lifecycle monitor registered" }
}

/** Where Robolectric's instrumentation registers its Application monitor. */
object ApplicationLifecycleMonitorRegistry {
  @Volatile
  private var monitor: ApplicationLifecycleMonitor? = null

  @JvmStatic
  fun registerInstance(monitor: ApplicationLifecycleMonitor?) {
    this.monitor = monitor
  }

  @JvmStatic
  fun getInstance(): ApplicationLifecycleMonitor =
    checkNotNull(monitor) { "No Application lifecycle monitor registered" }
}
