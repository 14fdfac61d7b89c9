package com.kelvorn.systemwebview

import android.annotation.SuppressLint
import android.content.Context
import expo.modules.kotlin.AppContext

/** Draws the web view whose id it is given; the core's registry keeps which host shows which. */
@SuppressLint("ViewConstructor")
internal class SystemWebViewHost(context: Context, appContext: AppContext) : SingleChildHost(context, appContext)
