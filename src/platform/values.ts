// The app's value types (timestamps, geographic points, array transforms) are the wire's own.
export * from '../../wire/values';
