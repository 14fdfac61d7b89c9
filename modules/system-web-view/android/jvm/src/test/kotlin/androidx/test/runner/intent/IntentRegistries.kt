// Test-only stand-in for part of androidx.test:monitor. Robolectric links against that library at run time, but it
// is published only to Google's own Maven repository, which this build cannot reach, so the pom excludes it from
// every Robolectric artifact and these few classes take its place. Each name and signature is the one Robolectric
// 4.16.1's bytecode calls (read with javap); nothing else of the library is here.

package androidx.test.runner.intent

import android.app.Instrumentation
import android.content.Intent

/** Told of each Intent the app starts an Activity or a service with. */
fun interface IntentCallback {
  fun onIntentSent(intent: Intent)
}

interface IntentMonitor {
  fun addIntentCallback(callback: IntentCallback)

  fun removeIntentCallback(callback: IntentCallback)
}

/** Answers a started Activity's result in place of the Activity; these tests register none. */
fun interface IntentStubber {
  fun getActivityResultForIntent(intent: Intent): Instrumentation.ActivityResult?
}

/** Where Robolectric's instrumentation registers its Intent monitor. */
object IntentMonitorRegistry {
  @Volatile
  private var monitor: IntentMonitor? = null

  @JvmStatic
  fun registerInstance(monitor: IntentMonitor?) {
    this.monitor = monitor
  }

  @JvmStatic
  fun getInstance(): IntentMonitor = checkNotNull(monitor) { "No Intent monitor registered" }
}

/** Robolectric asks it for a stub before it records a started Activity; these tests load none. */
object IntentStubberRegistry {
  // Robolectric calls this static method, so it cannot be a constant.
  @Suppress("FunctionOnlyReturningConstant")
  @JvmStatic
  fun isLoaded(): Boolean = false

  @JvmStatic
  fun getInstance(): IntentStubber = error("No Intent stubber is loaded in these tests")
}
