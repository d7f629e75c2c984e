import AppTrackingTransparency
import AdSupport
import Capacitor

/// The advertising identifier for the partner offerwalls, read only once the user has allowed
/// tracking in the system prompt. Declined, restricted or unavailable: the id is empty.
@objc(AdvertisingIdPlugin)
public class AdvertisingIdPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AdvertisingIdPlugin"
    public let jsName = "AdvertisingId"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getAdvertisingId", returnType: CAPPluginReturnPromise)
    ]

    @objc func getAdvertisingId(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            ATTrackingManager.requestTrackingAuthorization { status in
                guard status == .authorized else {
                    call.resolve(["id": "", "limitAdTracking": true])
                    return
                }
                let id = ASIdentifierManager.shared().advertisingIdentifier.uuidString
                // An all-zero id means the system withheld it.
                let withheld = id == "00000000-0000-0000-0000-000000000000"
                call.resolve(["id": withheld ? "" : id, "limitAdTracking": withheld])
            }
        }
    }
}

/// The app's bridge: registers the app's own plugins beside the installed ones.
class ZuvoBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AdvertisingIdPlugin())
    }
}
