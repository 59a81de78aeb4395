package com.kavora.id;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
