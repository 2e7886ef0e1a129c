import UIKit
import Capacitor

/// The app's web view controller: upright portrait from the first frame, and the app-local plugins.
class AppViewController: CAPBridgeViewController {
    override func setScreenOrientationDefaults() {
        // Info.plist lists the landscape sides too, so that the video player may turn to them;
        // until the app asks for landscape, only portrait is allowed.
        super.setScreenOrientationDefaults()
        supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]
    }

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(LandscapeLockPlugin())
        bridge?.registerPluginInstance(SavePickerPlugin())
    }
}
