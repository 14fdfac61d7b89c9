package com.kelvorn.systemwebview

import com.kelvorn.systemwebview.core.WebViewCoreException
import expo.modules.kotlin.exception.CodedException

internal class NoActivityException :
  CodedException("ERR_NO_ACTIVITY", "There is no current activity", null)

/** The core's failure, rejected with the core's own code. */
internal class WebViewException(e: WebViewCoreException) : CodedException(e.code, e.message, e)

/** Runs a call into the core, so that its failures reach JavaScript with their codes. */
internal inline fun <T> coded(call: () -> T): T =
  try {
    call()
  } catch (e: WebViewCoreException) {
    throw WebViewException(e)
  }
