// Loaded into the app's service worker: a tap on a rescue notice brings the
// app to the front at the notice's screen, opening it when no window is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const wanted = (event.notification.data && event.notification.data.url) || '/'
  // only an address of this app, never one a notice could point elsewhere with
  const target = new URL(wanted, self.location.origin)
  const url = target.origin === self.location.origin ? target.href : self.location.origin + '/'
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin)
      if (!open) return self.clients.openWindow(url)
      const client = (await open.focus()) || open
      // the pushes have usually brought the app to that screen already
      if (client.url === url || typeof client.navigate !== 'function') return client
      return client.navigate(url)
    }),
  )
})
