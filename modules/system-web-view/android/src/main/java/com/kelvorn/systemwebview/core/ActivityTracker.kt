package com.kelvorn.systemwebview.core

import android.app.Activity
import android.app.Application
import android.os.Bundle

/**
 * Follows the Activities web views were built on. React Native reports an Activity's end only
 * while it is still the current one, so one that a newer Activity replaced first would keep its
 * web views, scripts and audio alive; the Application reports every Activity.
 */
internal class ActivityTracker(
  private val started: (Activity) -> Unit,
  private val stopped: (Activity) -> Unit,
  private val destroyed: (Activity) -> Unit
) : Application.ActivityLifecycleCallbacks {
  private var application: Application? = null
  private val stoppedActivities = mutableSetOf<Activity>()

  /**
   * Starts following every Activity of [app]; calling it again changes nothing. [current] is the
   * Activity that exists already, and [currentStarted] its real state, read by the caller in this
   * same main-thread task: no start or stop can fall between that read and the registration.
   */
  fun follow(app: Application, current: Activity?, currentStarted: Boolean) {
    if (application === app) return
    application?.unregisterActivityLifecycleCallbacks(this)
    application = app
    stoppedActivities.clear()
    if (current != null && !currentStarted) stoppedActivities.add(current)
    app.registerActivityLifecycleCallbacks(this)
  }

  /** Stops following Activities: the Application, which outlives the module, must not keep it alive. */
  fun close() {
    application?.unregisterActivityLifecycleCallbacks(this)
    application = null
    stoppedActivities.clear()
  }

  /**
   * The Activity that existed when following began is as it was read then; every later one is seen
   * to start and stop. So an Activity counts as started unless it was read or seen to be stopped.
   */
  fun isStarted(activity: Activity): Boolean = activity !in stoppedActivities

  override fun onActivityStarted(activity: Activity) {
    if (stoppedActivities.remove(activity)) started(activity)
  }

  override fun onActivityStopped(activity: Activity) {
    stoppedActivities.add(activity)
    stopped(activity)
  }

  override fun onActivityDestroyed(activity: Activity) {
    stoppedActivities.remove(activity)
    destroyed(activity)
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

  override fun onActivityResumed(activity: Activity) = Unit

  override fun onActivityPaused(activity: Activity) = Unit

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
}
