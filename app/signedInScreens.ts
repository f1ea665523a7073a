// The screens behind the sign-in, bundled together and loaded on demand by the scene table
// (scenes.tsx). A new screen is exported here and named in the table.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
export { ApplyBankCard } from './screen/bank/ApplyBankCard';
export { ApplyBusiness } from './screen/bank/ApplyBusiness';
export { ApplyCMBCLoan } from './screen/bank/ApplyCMBCLoan';
export { ApplyCMBCLoanLog } from './screen/bank/ApplyCMBCLoanLog';
export { ApplyOnlineTrading } from './screen/bank/ApplyOnlineTrading';
export { ChooseClearBank } from './screen/bank/ChooseClearBank';
export { ChooseOnlineTrading } from './screen/bank/ChooseOnlineTrading';
export { LoanH5 } from './screen/bank/LoanH5';
export { HomePage } from './screen/billing/HomePage';
export { WidgetGallery } from './screen/dev/WidgetGallery';
export { Protocol } from './screen/info/Protocol';
export { AddBuilding } from './screen/property/AddBuilding';
export { AddFurniture } from './screen/property/AddFurniture';
export { AddHouse } from './screen/property/AddHouse';
export { BuildingManagement } from './screen/property/BuildingManagement';
export { HouseManagement } from './screen/property/HouseManagement';
export { AddTenant } from './screen/tenancy/AddTenant';
export { EditTenant } from './screen/tenancy/EditTenant';
export { EndTenancy } from './screen/tenancy/EndTenancy';
export { ExtendTenancy } from './screen/tenancy/ExtendTenancy';
export { Tenants } from './screen/tenancy/Tenants';
