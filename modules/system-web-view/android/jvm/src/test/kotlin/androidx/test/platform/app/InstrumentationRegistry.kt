// Test-only stand-in for part of androidx.test:monitor. Robolectric links against that library at run time, but it
// is published only to Google's own Maven repository, which this build cannot reach, so the pom excludes it from
// every Robolectric artifact and these few classes take its place. Each name and signature is the one Robolectric
// 4.16.1's bytecode calls (read with javap); nothing else of the library is here.

package androidx.test.platform.app

import android.app.Instrumentation
import android.os.Bundle

/** Holds the instrumentation Robolectric registers for each test; it registers null when the test ends. */
object InstrumentationRegistry {
  @Volatile
  private var instrumentation: Instrumentation? = null

  @Volatile
  private var arguments: Bundle = Bundle()

  @JvmStatic
  fun registerInstance(instrumentation: Instrumentation?, arguments: Bundle?) {
    this.instrumentation = instrumentation
    this.arguments = Bundle(arguments ?: Bundle())
  }

  @JvmStatic
  fun getInstrumentation(): Instrumentation =
    checkNotNull(instrumentation) { "No instrumentation registered: is the test running under Robolectric?" }

  @JvmStatic
  fun getArguments(): Bundle = Bundle(arguments)
}
