import UIKit
import Capacitor

class AppDelegate: NSObject, UIApplicationDelegate {
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        skipFirebaseWithoutSettings()
        return true
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
    }

    // The push plugin learns the device's push token (or why there is none) from here.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    /// The Firebase plugins set Firebase up as they load, and Firebase stops an app whose bundle has no
    /// GoogleService-Info.plist. A build without the operator's file keeps its reports on the device instead:
    /// Firebase's set-up is made to do nothing before the plugins load (they run before the first scene).
    private func skipFirebaseWithoutSettings() {
        guard Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") == nil,
              let firebaseApp: AnyClass = NSClassFromString("FIRApp"),
              let configure = class_getClassMethod(firebaseApp, NSSelectorFromString("configure")) else {
            return
        }
        let skip: @convention(block) (AnyObject) -> Void = { _ in
            NSLog("Firebase is not set up: GoogleService-Info.plist is not in the app")
        }
        _ = method_setImplementation(configure, imp_implementationWithBlock(skip))
    }
}
