// Mirrors src/SystemWebView.types.ts: the answers the app sends and the page events it receives.
package com.kelvorn.systemwebview

import android.os.Bundle
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import androidx.core.os.bundleOf
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** `pageEventName`: every page event arrives through this one event. */
internal const val PAGE_EVENT_NAME = "onPageEvent"

// A missing field falls back to the negative answer.

/** `FileChooserAnswer`: no URIs means no files. */
internal class FileChooserAnswer : Record {
  @Field val uris: List<String> = emptyList()
}

/** `PermissionAnswer`: no resources means deny. */
internal class PermissionAnswer : Record {
  @Field val grant: List<String> = emptyList()
}

/** `GeolocationAnswer`, as `GeolocationPermissions.Callback.invoke` takes it. */
internal class GeolocationAnswer : Record {
  @Field val allow: Boolean = false

  @Field val retain: Boolean = false
}

/** Builders for each `PageEvent` kind. */
internal object PageEvents {
  fun fileChooser(webViewId: Int, requestId: Int, params: WebChromeClient.FileChooserParams): Bundle = bundleOf(
    "kind" to "fileChooser",
    "webViewId" to webViewId,
    "requestId" to requestId,
    "mode" to params.mode,
    "acceptTypes" to (params.acceptTypes ?: emptyArray<String>()),
    "captureEnabled" to params.isCaptureEnabled,
    "filenameHint" to params.filenameHint
  )

  fun permission(webViewId: Int, requestId: Int, request: PermissionRequest): Bundle = bundleOf(
    "kind" to "permission",
    "webViewId" to webViewId,
    "requestId" to requestId,
    "origin" to (request.origin?.toString() ?: ""),
    "resources" to (request.resources ?: emptyArray<String>())
  )

  fun geolocationPrompt(webViewId: Int, requestId: Int, origin: String): Bundle = bundleOf(
    "kind" to "geolocationPrompt",
    "webViewId" to webViewId,
    "requestId" to requestId,
    "origin" to origin
  )

  fun showCustomView(webViewId: Int, requestId: Int): Bundle = bundleOf(
    "kind" to "showCustomView",
    "webViewId" to webViewId,
    "requestId" to requestId
  )

  fun geolocationPromptHidden(webViewId: Int): Bundle = bundleOf(
    "kind" to "geolocationPromptHidden",
    "webViewId" to webViewId
  )

  fun hideCustomView(webViewId: Int): Bundle = bundleOf(
    "kind" to "hideCustomView",
    "webViewId" to webViewId
  )
}
