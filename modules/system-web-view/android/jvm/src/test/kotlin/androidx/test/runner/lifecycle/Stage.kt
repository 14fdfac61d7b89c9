// Test-only stand-in for part of androidx.test:monitor. Robolectric links against that library at run time, but it
// is published only to Google's own Maven repository, which this build cannot reach, so the pom excludes it from
// every Robolectric artifact and these few classes take its place. Each name and signature is the one Robolectric
// 4.16.1's bytecode calls (read with javap); nothing else of the library is here.

package androidx.test.runner.lifecycle

/** The Activity lifecycle steps Robolectric's instrumentation signals, in the order an Activity passes them. */
enum class Stage {
  PRE_ON_CREATE,
  CREATED,
  STARTED,
  RESUMED,
  PAUSED,
  STOPPED,
  RESTARTED,
  DESTROYED
}

/** The Application steps Robolectric's instrumentation signals around Application.onCreate. */
enum class ApplicationStage {
  PRE_ON_CREATE,
  CREATED
}
