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

  /** Starts following every Activity of [app]; calling it again changes nothing. */
  fun follow(app: Application) {
    if (application === app) return
    application?.unregisterActivityLifecycleCallbacks(this)
    application = app
    app.registerActivityLifecycleCallbacks(this)
  }

  /** Stops following Activities: the Application, which outlives the module, must not keep it alive. */
  fun close() {
    application?.unregisterActivityLifecycleCallbacks(this)
    application = null
    stoppedActivities.clear()
  }

  /**
   * The module may start after its first Activity did, before anything here has seen a start, so
   * an Activity counts as started until it is seen to stop.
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
