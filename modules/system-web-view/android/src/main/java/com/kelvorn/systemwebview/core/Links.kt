package com.kelvorn.systemwebview.core

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.util.Log
import java.net.URISyntaxException

/** Schemes the engine loads (or refuses) itself; any other scheme belongs to some app on the device. */
private val engineSchemes = setOf("http", "https", "about", "data", "blob", "javascript", "file", "content")

/** What a page-written intent may not carry: access to our files, granted to whatever it starts. */
private const val GRANT_FLAGS = Intent.FLAG_GRANT_READ_URI_PERMISSION or
  Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
  Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
  Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

private const val FALLBACK_EXTRA = "browser_fallback_url"

internal fun isWebAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return false
  return scheme == "http" || scheme == "https"
}

internal fun isEngineAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return true
  return scheme in engineSchemes
}

/**
 * The intent a link to another app starts, or null when the address is malformed. Every one
 * carries the browsable category, so only what declares itself safe to start from a browser
 * takes it; a page's `intent:` also loses its explicit target and grant flags.
 */
internal fun linkIntent(url: Uri): Intent? {
  val intent = if (url.scheme.equals("intent", ignoreCase = true)) {
    try {
      Intent.parseUri(url.toString(), Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      Log.w(TAG, "Dropped a malformed intent address", e)
      return null
    }.apply {
      component = null
      selector = null
      flags = flags and GRANT_FLAGS.inv()
    }
  } else {
    Intent(Intent.ACTION_VIEW, url)
  }
  return intent.addCategory(Intent.CATEGORY_BROWSABLE)
}

/**
 * Hands a link to whichever app takes it. When none does, an `intent:` address's http(s)
 * fallback is given to [loadFallback]; otherwise the link does nothing.
 */
internal fun openInSystem(activity: Activity, url: Uri, loadFallback: (String) -> Unit) {
  val intent = linkIntent(url) ?: return
  try {
    activity.startActivity(intent)
  } catch (e: ActivityNotFoundException) {
    val fallback = intent.getStringExtra(FALLBACK_EXTRA)?.takeIf { isWebAddress(Uri.parse(it)) }
    if (fallback != null) loadFallback(fallback) else Log.w(TAG, "No app took the address ${url.scheme}:", e)
  } catch (e: SecurityException) {
    Log.w(TAG, "Not allowed to start an app for ${url.scheme}:", e)
  }
}
