// Loaded (node --import) into the processes that `npm start` launches: a child
// leaves as soon as the process that started it is gone, even when that one
// was killed outright and could not stop it.
if (process.channel) {
  process.on('disconnect', () => process.exit(0));
  // The channel only watches the parent; it must not keep the process alive.
  process.channel.unref();
}
