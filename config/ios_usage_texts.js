'use strict';
// What iOS shows when the app first asks for each device facility, in the app's four languages.
// Expo writes them into <language>.lproj/InfoPlist.strings between double quotes without
// escaping, so a text must hold no double quote or backslash.

const IOS_USAGE_TEXTS = {
  en: {
    NSLocalNetworkUsageDescription: "Tavernix Pro finds and prints on the order printers of your restaurant's network.",
    NSBluetoothAlwaysUsageDescription: 'Tavernix Pro uses Bluetooth to print order tickets on your printer.',
    NSLocationWhenInUseUsageDescription: 'Tavernix Pro needs location services on to find Bluetooth printers nearby.',
    NSCameraUsageDescription: 'Tavernix Pro lets the restaurant panel use the camera when a page of the panel asks for it.',
    NSMicrophoneUsageDescription: 'Tavernix Pro lets the restaurant panel use the microphone when a page of the panel asks for it.',
    NSPhotoLibraryAddUsageDescription: 'Tavernix Pro saves to your photos the pictures you choose to save from the restaurant panel.',
  },
  es: {
    NSLocalNetworkUsageDescription: 'Tavernix Pro encuentra las impresoras de pedidos de la red de tu restaurante e imprime en ellas.',
    NSBluetoothAlwaysUsageDescription: 'Tavernix Pro usa el Bluetooth para imprimir los tickets de pedido en tu impresora.',
    NSLocationWhenInUseUsageDescription: 'Tavernix Pro necesita la ubicación activada para encontrar impresoras Bluetooth cercanas.',
    NSCameraUsageDescription: 'Tavernix Pro permite que el panel del restaurante use la cámara cuando una página del panel la pide.',
    NSMicrophoneUsageDescription: 'Tavernix Pro permite que el panel del restaurante use el micrófono cuando una página del panel lo pide.',
    NSPhotoLibraryAddUsageDescription: 'Tavernix Pro guarda en tus fotos las imágenes que eliges guardar desde el panel del restaurante.',
  },
  fr: {
    NSLocalNetworkUsageDescription: 'Tavernix Pro trouve les imprimantes de commandes du réseau de votre restaurant et imprime dessus.',
    NSBluetoothAlwaysUsageDescription: 'Tavernix Pro utilise le Bluetooth pour imprimer les tickets de commande sur votre imprimante.',
    NSLocationWhenInUseUsageDescription: 'Tavernix Pro a besoin de la localisation activée pour trouver les imprimantes Bluetooth à proximité.',
    NSCameraUsageDescription: "Tavernix Pro permet au panneau du restaurant d'utiliser l'appareil photo quand une page du panneau le demande.",
    NSMicrophoneUsageDescription: "Tavernix Pro permet au panneau du restaurant d'utiliser le micro quand une page du panneau le demande.",
    NSPhotoLibraryAddUsageDescription: "Tavernix Pro enregistre dans vos photos les images que vous choisissez d'enregistrer depuis le panneau du restaurant.",
  },
  pt: {
    NSLocalNetworkUsageDescription: 'O Tavernix Pro encontra as impressoras de pedidos da rede do seu restaurante e imprime nelas.',
    NSBluetoothAlwaysUsageDescription: 'O Tavernix Pro usa o Bluetooth para imprimir os cupons de pedido na sua impressora.',
    NSLocationWhenInUseUsageDescription: 'O Tavernix Pro precisa da localização ativada para encontrar impressoras Bluetooth próximas.',
    NSCameraUsageDescription: 'O Tavernix Pro permite que o painel do restaurante use a câmera quando uma página do painel pede.',
    NSMicrophoneUsageDescription: 'O Tavernix Pro permite que o painel do restaurante use o microfone quando uma página do painel pede.',
    NSPhotoLibraryAddUsageDescription: 'O Tavernix Pro salva nas suas fotos as imagens que você escolhe salvar a partir do painel do restaurante.',
  },
};

module.exports = { IOS_USAGE_TEXTS };
