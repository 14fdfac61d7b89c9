package com.kelvorn.systemwebview

import android.annotation.SuppressLint
import android.content.Context
import expo.modules.kotlin.AppContext

/** Draws a page's full-screen view, held in the core under the request id it is given. */
@SuppressLint("ViewConstructor")
internal class SystemFullScreenViewHost(context: Context, appContext: AppContext) : SingleChildHost(context, appContext)
