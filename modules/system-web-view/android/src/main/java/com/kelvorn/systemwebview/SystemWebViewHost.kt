package com.kelvorn.systemwebview

import android.annotation.SuppressLint
import android.content.Context
import expo.modules.kotlin.AppContext

/** Draws the registered web view whose id it is given; the web view itself lives in [WebViewRegistry]. */
@SuppressLint("ViewConstructor")
internal class SystemWebViewHost(context: Context, appContext: AppContext) : SingleChildHost(context, appContext) {
  var webViewId: Int? = null
}
