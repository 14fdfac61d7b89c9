package com.kelvorn.systemwebview.contract

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AnyFunction
import expo.modules.kotlin.functions.BaseAsyncFunctionComponent
import expo.modules.kotlin.functions.FunctionQueue
import expo.modules.kotlin.functions.UntypedAsyncFunctionComponent
import expo.modules.kotlin.types.AnyType
import expo.modules.kotlin.views.AnyViewProp
import expo.modules.kotlin.views.ViewManagerDefinition

// Parts of a definition that Expo keeps to itself. They are read by name, so a rename in Expo fails the tests
// loudly rather than letting them pass.

/** The types a function's arguments convert to, in order; Expo's own trailing Promise is not one of them. */
internal fun AnyFunction.argumentTypes(): Array<AnyType> = memberOf(AnyFunction::class.java, "desiredArgsTypes")

/** The queue an async function runs on: Queues.DEFAULT unless the definition named another. */
internal fun BaseAsyncFunctionComponent.queue(): FunctionQueue =
  memberOf(BaseAsyncFunctionComponent::class.java, "queue")

/** A view's props by name, Expo's own style props among them. */
internal fun ViewManagerDefinition.props(): Map<String, AnyViewProp> =
  memberOf(ViewManagerDefinition::class.java, "props")

internal fun AnyViewProp.type(): AnyType = memberOf(AnyViewProp::class.java, "type")

/**
 * An async function's own body: what Expo runs on the function's queue once it has converted the arguments
 * from JavaScript. Called with arguments of the declared types, it runs the module's code and nothing of Expo's.
 */
internal fun BaseAsyncFunctionComponent.body(): (Array<out Any?>) -> Any? =
  memberOf(UntypedAsyncFunctionComponent::class.java, "body")

/**
 * An AppContext that was never started, for a view host to hold: hosts keep theirs and read nothing from it.
 * Expo's own constructor needs a running React instance.
 */
internal fun unstartedAppContext(): AppContext {
  val unsafeClass = Class.forName("sun.misc.Unsafe")
  val unsafe = unsafeClass.getDeclaredField("theUnsafe").apply { isAccessible = true }.get(null)
  val allocate = unsafeClass.getMethod("allocateInstance", Class::class.java)
  return allocate.invoke(unsafe, AppContext::class.java) as AppContext
}

@Suppress("UNCHECKED_CAST")
private inline fun <reified T> Any.memberOf(owner: Class<*>, field: String): T =
  owner.getDeclaredField(field).apply { isAccessible = true }.get(this) as T
