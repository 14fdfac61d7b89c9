package com.kelvorn.systemwebview.core

import android.content.Context
import android.os.Handler
import android.webkit.WebView

/**
 * What every web view entry is made with and reports to: the module's view factory, clock
 * (milliseconds) and main-thread handler, the sink its page events go to, and the callbacks held
 * for the app. Tests replace the first three.
 */
internal class WebViewTools(
  val newWebView: (Context) -> WebView,
  val clock: () -> Long,
  val handler: Handler,
  val events: PageEventSink,
  val pending: PendingCallbacks
)
