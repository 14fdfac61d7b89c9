package com.kelvorn.systemwebview.core

import android.os.Handler
import android.os.Looper
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf

@RunWith(RobolectricTestRunner::class)
class EngineWarmUpTest {
  private val application = RuntimeEnvironment.getApplication()

  @Test
  fun theEngineIsLoadedOnceOnTheMainLooperAfterTheCallerReturns() {
    var loads = 0
    val warmUp = EngineWarmUp { loads++ }

    warmUp.start(application)
    warmUp.start(application, Handler(Looper.getMainLooper()))
    assertEquals("posted, not run inside module creation", 0, loads)

    shadowOf(Looper.getMainLooper()).idle()
    warmUp.start(application)
    shadowOf(Looper.getMainLooper()).idle()
    assertEquals(1, loads)
  }

  @Test
  fun aMissingWebViewPackageIsLeftForTheFirstWebViewToReport() {
    val warmUp = EngineWarmUp { throw IllegalStateException("no web view package") }

    warmUp.start(application)
    shadowOf(Looper.getMainLooper()).idle()
  }

  @Test
  fun theRealLoadRunsUnderTheFramework() {
    EngineWarmUp().start(application)
    shadowOf(Looper.getMainLooper()).idle()
  }
}
