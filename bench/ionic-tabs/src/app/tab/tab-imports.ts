import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';

/** What each tab page's template uses. */
export const TAB_IMPORTS = [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent];
