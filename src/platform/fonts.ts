// Phones draw Tamil with their system fonts: nothing to install.
export function installTamilFont(): void {}
