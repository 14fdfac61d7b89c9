package com.kelvorn.systemwebview.core

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.webkit.WebSettings
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The first web view loads the system's web view package on the main thread, which takes tens to
 * hundreds of milliseconds. Asking for the default user agent loads it without making a view, so
 * doing that while JavaScript loads takes the cost off the first page. It decides nothing.
 */
internal class EngineWarmUp(
  private val load: (Context) -> Unit = { WebSettings.getDefaultUserAgent(it) }
) {
  private val posted = AtomicBoolean(false)

  /** Posts the load once; later calls, from any module instance, do nothing. */
  fun start(context: Context, handler: Handler = Handler(Looper.getMainLooper())) {
    if (!posted.compareAndSet(false, true)) return
    val appContext = context.applicationContext ?: context
    handler.post {
      @Suppress("TooGenericExceptionCaught", "SwallowedException")
      try {
        load(appContext)
      } catch (e: RuntimeException) {
        // A missing or updating web view package throws here; creating the web view reports it.
      }
    }
  }

  companion object {
    /** Once per process, whatever number of module instances React Native makes. */
    val process = EngineWarmUp()
  }
}
