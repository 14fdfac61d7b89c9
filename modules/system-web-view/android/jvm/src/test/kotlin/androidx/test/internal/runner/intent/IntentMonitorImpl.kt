// Test-only stand-in for part of androidx.test:monitor. Robolectric links against that library at run time, but it
// is published only to Google's own Maven repository, which this build cannot reach, so the pom excludes it from
// every Robolectric artifact and these few classes take its place. Each name and signature is the one Robolectric
// 4.16.1's bytecode calls (read with javap); nothing else of the library is here.

package androidx.test.internal.runner.intent

import android.content.Intent
import androidx.test.runner.intent.IntentCallback
import androidx.test.runner.intent.IntentMonitor

/** Tells the registered callbacks of each Intent Robolectric's instrumentation sees started. */
class IntentMonitorImpl : IntentMonitor {
  private val callbacks = mutableListOf<IntentCallback>()

  fun signalIntent(intent: Intent) {
    callbacks.toList().forEach { it.onIntentSent(Intent(intent)) }
  }

  override fun addIntentCallback(callback: IntentCallback) {
    if (callback !in callbacks) callbacks += callback
  }

  override fun removeIntentCallback(callback: IntentCallback) {
    callbacks -= callback
  }
}
