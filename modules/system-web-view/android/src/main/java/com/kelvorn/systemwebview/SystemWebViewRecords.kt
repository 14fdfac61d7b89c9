// Mirrors the answers in src/SystemWebView.types.ts; the page events are built in core/PageEvents.kt.
// Named for its role, as Expo's modules name theirs, not for the one record it holds today.
@file:Suppress("ktlint:standard:filename", "MatchingDeclarationName")

package com.kelvorn.systemwebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** `FileChooserAnswer`: no URIs (or a missing field) means no files. */
internal class FileChooserAnswer : Record {
  @Field val uris: List<String> = emptyList()
}
