import UIKit
import Capacitor

/// Landscape that follows the phone to either side. The orientation plugin's "landscape" is one side
/// only; portrait stays with that plugin.
@objc(LandscapeLockPlugin)
public class LandscapeLockPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LandscapeLockPlugin"
    public let jsName = "LandscapeLock"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "lock", returnType: CAPPluginReturnPromise)
    ]

    @objc func lock(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let controller = self.bridge?.viewController as? CAPBridgeViewController else {
                call.reject("no web view controller")
                return
            }
            controller.supportedOrientations = [
                UIInterfaceOrientation.landscapeLeft.rawValue,
                UIInterfaceOrientation.landscapeRight.rawValue
            ]
            if #available(iOS 16.0, *) {
                controller.setNeedsUpdateOfSupportedInterfaceOrientations()
                guard let scene = controller.view.window?.windowScene else {
                    call.resolve()
                    return
                }
                scene.requestGeometryUpdate(.iOS(interfaceOrientations: .landscape)) { error in
                    CAPLog.print("landscape not granted: \(error.localizedDescription)")
                }
                call.resolve()
            } else {
                // Before iOS 16 the device orientation is set and the system asked to follow it.
                if !UIDevice.current.orientation.isLandscape {
                    UIDevice.current.setValue(UIInterfaceOrientation.landscapeRight.rawValue, forKey: "orientation")
                }
                UIViewController.attemptRotationToDeviceOrientation()
                call.resolve()
            }
        }
    }
}
